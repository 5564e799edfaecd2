import type { ScreenName } from './screens';

/**
 * The tab shell's tabs, in the order of its tab bar, each with its first screen. A tab is named, never
 * counted: every other place takes its position from here (`tabIndex`), so reordering the tabs is this
 * list alone.
 */
export const TABS = [
  { name: 'home', root: 'HomePage' },
  { name: 'activity', root: 'ActivityPage' },
  { name: 'vehicles', root: 'VehiclesPage' },
  { name: 'add-funds', root: 'AddFundsPage' },
  { name: 'more', root: 'MenuPage' },
] as const satisfies readonly { readonly name: string; readonly root: ScreenName }[];

export type TabName = (typeof TABS)[number]['name'];

/** The tab's position in the tab bar, where Ionic and the tab shell's stacks count. */
export function tabIndex(name: TabName): number {
  return TABS.findIndex((tab) => tab.name === name);
}
