import { addDays, reformatDate } from '../../services/dates';

/** The recent-history window: seven days before today up to today, both ends included, as they travel. */
export function recentWindow(today: Date): { startDate: string; endDate: string } {
  return { startDate: reformatDate(addDays(today, -7)), endDate: reformatDate(today) };
}

export const HOME_ERROR = $localize`:@@home.error:Error retrieving latest data. Please try again later`;
