import { tabIndex as positionOf } from '../../app/tab-list';

/** The tab the shell opens on: the `tabIndex` parameter when it names a tab, else Home. */
export function initialTabIndex(tabIndex: number | undefined, tabCount: number): number {
  return tabIndex !== undefined && Number.isInteger(tabIndex) && tabIndex >= 0 && tabIndex < tabCount
    ? tabIndex
    : positionOf('home');
}
