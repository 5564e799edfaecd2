import type { AppIcon } from '../../app/icons';
import type { RegisteredName } from '../../app/screens';
import type { TabName } from '../../app/tab-list';
import type { AppEvent } from '../../services/events.service';

interface MenuEntry {
  readonly title: string;
  readonly icon: AppIcon;
}

/** An entry that leads to a screen: one of the tabs when `selectedTab` is set. */
export interface NavMenuItem extends MenuEntry {
  readonly type: 'nav';
  readonly page: RegisteredName;
  /** The tab the entry selects, by name; its position in the tab bar is `tabIndex(selectedTab)`. */
  readonly selectedTab?: TabName;
}

/** An entry that runs an action: publishing an app-wide event. */
export interface ActionMenuItem extends MenuEntry {
  readonly type: 'action';
  readonly action: { readonly publish: AppEvent };
}

export type MenuItem = NavMenuItem | ActionMenuItem;

export const MENU_ITEMS: readonly MenuItem[] = [
  {
    title: $localize`:@@menu.home:Home`,
    type: 'nav',
    icon: 'velmo-home',
    page: 'TabsPage',
    selectedTab: 'home',
  },
  {
    title: $localize`:@@menu.activity:Activity`,
    type: 'nav',
    icon: 'velmo-activity',
    page: 'ActivityPage',
    selectedTab: 'activity',
  },
  {
    title: $localize`:@@menu.vehicles:Vehicles`,
    type: 'nav',
    icon: 'velmo-vehicles',
    page: 'TabsPage',
    selectedTab: 'vehicles',
  },
  {
    title: $localize`:@@menu.addFunds:Add Funds`,
    type: 'nav',
    icon: 'velmo-addFunds',
    page: 'TabsPage',
    selectedTab: 'add-funds',
  },
  {
    title: $localize`:@@menu.autoReplenishment:Auto Replenishment`,
    type: 'nav',
    icon: 'velmo-auto-recharge',
    page: 'AutoRechargePage',
  },
  {
    title: $localize`:@@menu.transponders:Transponders`,
    type: 'nav',
    icon: 'velmo-about',
    page: 'TranspondersPage',
  },
  { title: $localize`:@@menu.about:About`, type: 'nav', icon: 'velmo-info', page: 'AboutPage' },
  {
    title: $localize`:@@menu.logout:Logout`,
    type: 'action',
    icon: 'velmo-log-out',
    action: { publish: 'logout' },
  },
];

/** What tapping an entry does. */
export type MenuStep =
  | { readonly kind: 'publish'; readonly event: AppEvent }
  | { readonly kind: 'selectTab'; readonly tab: TabName }
  | { readonly kind: 'replaceTabRoot'; readonly page: RegisteredName };

/**
 * A tab's entry switches to that tab rather than opening a second copy of its screen; any other screen
 * takes the menu's place as the More tab's first screen.
 */
export function menuStep(item: MenuItem): MenuStep {
  if (item.type === 'action') {
    return { kind: 'publish', event: item.action.publish };
  }
  if (item.selectedTab !== undefined) {
    return { kind: 'selectTab', tab: item.selectedTab };
  }
  return { kind: 'replaceTabRoot', page: item.page };
}
