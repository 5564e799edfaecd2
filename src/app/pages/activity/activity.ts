import type { AlertOptions } from '@ionic/core/components';

import { displayText } from '../../models/json';
import type { TollHistoryItem } from '../../models/toll-history-item';
import type { Transponder } from '../../models/transponder';
import { addDays, daysBetween, formatIsoDate, parseIsoDate } from '../../services/dates';

/** From may lie this many days before To: 365 days counting both ends. */
export const MAX_RANGE_DAYS = 364;

/** The two pickers' values on each entry: the last week and a day, ending today. */
export function defaultDates(today: Date): { startDate: string; endDate: string } {
  return { startDate: formatIsoDate(addDays(today, -7)), endDate: formatIsoDate(today) };
}

/** The calendar day a picker holds, or null when it holds none. */
export function pickedDate(value: string | null | undefined): Date | null {
  return value ? parseIsoDate(value) : null;
}

/** Why the range cannot be searched, or no text when it can. */
export function rangeError(from: Date | null, to: Date | null, today: Date): string {
  if (!from) {
    return $localize`:@@activity.invalidFrom:Invalid "From" date`;
  }
  if (!to) {
    return $localize`:@@activity.invalidTo:Invalid "To" date`;
  }
  if (daysBetween(from, to) < 0) {
    return $localize`:@@activity.fromAfterTo:"From" date cannot be after the "To" date`;
  }
  if (daysBetween(today, to) > 0) {
    return $localize`:@@activity.toInFuture:"To" date cannot be set in the future`;
  }
  if (daysBetween(from, to) > MAX_RANGE_DAYS) {
    return $localize`:@@activity.rangeTooLong:You can view account activity for a maximum of 12 months`;
  }
  return '';
}

/**
 * The records shown for a filter: without one the list itself, with one a new list of the records tagged
 * exactly with the filter's tag number or with its nickname.
 */
export function filterActivityList(
  list: TollHistoryItem[] | undefined,
  filter: Transponder | undefined,
): TollHistoryItem[] {
  if (!filter) {
    return list ?? [];
  }
  const tagNumber = displayText(filter.tagNumber);
  const nickname = displayText(filter.nickname);
  return (list ?? []).filter((record) => {
    const tag = displayText(record.tagOrLicense);
    return tag === tagNumber || (nickname !== '' && tag === nickname);
  });
}

/** How a transponder is named to the user: its nickname, else its tag number. */
export function transponderLabel(transponder: Transponder): string {
  return displayText(transponder.nickname) || displayText(transponder.tagNumber);
}

export function filterTileText(filter: Transponder | undefined): string {
  return filter
    ? $localize`:@@activity.filterBy:Filter by transponder: ${transponderLabel(filter)}:TRANSPONDER:`
    : $localize`:@@activity.filter:Filter by transponder`;
}

/** The role of the dialog's "Ok" button. */
const CONFIRM = 'confirm';

export function filterDialog(transponders: readonly Transponder[]): AlertOptions {
  const anyNickname = transponders.some((transponder) => displayText(transponder.nickname) !== '');
  return {
    header: $localize`:@@activity.pickTransponder:Pick Transponder`,
    ...(anyNickname
      ? {}
      : { subHeader: $localize`:@@activity.setNicknameHint:Set a nickname in the Transponders tab` }),
    inputs: transponders.map((transponder) => ({
      type: 'radio' as const,
      label: transponderLabel(transponder),
      value: displayText(transponder.tagNumber),
      checked: false,
    })),
    buttons: [
      { text: $localize`:@@common.cancel:Cancel`, role: 'cancel' },
      { text: $localize`:@@activity.pickOk:Ok`, role: CONFIRM },
    ],
  };
}

/** What closing the dialog asks for: no change, no filter, or the filter on one transponder. */
export type FilterChoice =
  | { readonly kind: 'unchanged' }
  | { readonly kind: 'cleared' }
  | { readonly kind: 'chosen'; readonly transponder: Transponder };

export function filterChoice(
  transponders: readonly Transponder[],
  dismissal: { data?: unknown; role?: string },
): FilterChoice {
  if (dismissal.role !== CONFIRM) {
    return { kind: 'unchanged' };
  }
  const data = dismissal.data;
  const picked = typeof data === 'object' && data !== null && 'values' in data ? data.values : undefined;
  if (picked === undefined) {
    return { kind: 'cleared' };
  }
  const transponder = transponders.findLast((candidate) => displayText(candidate.tagNumber) === picked);
  return transponder ? { kind: 'chosen', transponder } : { kind: 'unchanged' };
}
