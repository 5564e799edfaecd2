import type { Type } from '@angular/core';

/** The screens other screens open by name. */
export type RegisteredName =
  | 'AboutPage'
  | 'AutoRechargePage'
  | 'ActivityPage'
  | 'LoginPage'
  | 'AddFundsPage'
  | 'MenuPage'
  | 'TabsPage'
  | 'PlateTypePickerPage'
  | 'TranspondersPage'
  | 'VehicleDetailPage'
  | 'VehiclesPage'
  | 'VehicleModelPickerPage';

/** Every screen the navigation service can show; Home is only ever the first screen of its tab. */
export type ScreenName = RegisteredName | 'HomePage';

export interface ScreenEntry {
  /** What stands for the screen in navigation addresses; also the name of its folder under `pages/`. */
  readonly segment: string;
  readonly load: () => Promise<Type<unknown>>;
}

/**
 * Each screen is its own chunk, fetched when first opened unless it was fetched ahead (`preloadScreens`): start-up
 * fetches the tab shell and Home, the tab shell the other tabs' first screens.
 */
export const SCREENS: Record<RegisteredName, ScreenEntry> = {
  AboutPage: { segment: 'about', load: () => import('../pages/about/about.page').then((m) => m.AboutPage) },
  AutoRechargePage: {
    segment: 'auto-recharge',
    load: () => import('../pages/auto-recharge/auto-recharge.page').then((m) => m.AutoRechargePage),
  },
  ActivityPage: {
    segment: 'activity',
    load: () => import('../pages/activity/activity.page').then((m) => m.ActivityPage),
  },
  LoginPage: { segment: 'login', load: () => import('../pages/login/login.page').then((m) => m.LoginPage) },
  AddFundsPage: {
    segment: 'add-funds',
    load: () => import('../pages/add-funds/add-funds.page').then((m) => m.AddFundsPage),
  },
  MenuPage: { segment: 'menu', load: () => import('../pages/menu/menu.page').then((m) => m.MenuPage) },
  TabsPage: { segment: 'tabs', load: () => import('../pages/tabs/tabs.page').then((m) => m.TabsPage) },
  PlateTypePickerPage: {
    segment: 'plate-type-picker',
    load: () =>
      import('../pages/plate-type-picker/plate-type-picker.page').then((m) => m.PlateTypePickerPage),
  },
  TranspondersPage: {
    segment: 'transponders',
    load: () => import('../pages/transponders/transponders.page').then((m) => m.TranspondersPage),
  },
  VehicleDetailPage: {
    segment: 'vehicle-detail',
    load: () => import('../pages/vehicle-detail/vehicle-detail.page').then((m) => m.VehicleDetailPage),
  },
  VehiclesPage: {
    segment: 'vehicles',
    load: () => import('../pages/vehicles/vehicles.page').then((m) => m.VehiclesPage),
  },
  VehicleModelPickerPage: {
    segment: 'vehicle-model-picker',
    load: () =>
      import('../pages/vehicle-model-picker/vehicle-model-picker.page').then((m) => m.VehicleModelPickerPage),
  },
};

/**
 * Screens loaded or on their way. A second `import()` of a chunk already run still settles only in a task
 * of its own, which Chromium runs after the frames it has to draw: a tap would wait for them.
 */
const loaded = new Map<ScreenName, Promise<Type<unknown>>>();

export function loadScreen(name: ScreenName): Promise<Type<unknown>> {
  const known = loaded.get(name);
  if (known) {
    return known;
  }
  const loading =
    name === 'HomePage' ? import('../pages/home/home.page').then((m) => m.HomePage) : SCREENS[name].load();
  loaded.set(name, loading);
  // A chunk that failed to arrive is fetched again the next time it is asked for.
  loading.catch(() => {
    if (loaded.get(name) === loading) {
      loaded.delete(name);
    }
  });
  return loading;
}

/**
 * Starts fetching screens that are about to be needed, so that showing them later costs no chained
 * import. A failure is left to the load that shows the screen, which reports it.
 */
export function preloadScreens(names: readonly ScreenName[]): void {
  for (const name of names) {
    loadScreen(name).catch(() => undefined);
  }
}
