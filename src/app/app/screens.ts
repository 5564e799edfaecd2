import type { InputSignalWithTransform, Type } from '@angular/core';

import type { AboutPage } from '../pages/about/about.page';
import type { ActivityPage } from '../pages/activity/activity.page';
import type { AddFundsPage } from '../pages/add-funds/add-funds.page';
import type { AutoRechargePage } from '../pages/auto-recharge/auto-recharge.page';
import type { HomePage } from '../pages/home/home.page';
import type { LoginPage } from '../pages/login/login.page';
import type { MenuPage } from '../pages/menu/menu.page';
import type { PlateTypePickerPage } from '../pages/plate-type-picker/plate-type-picker.page';
import type { TabsPage } from '../pages/tabs/tabs.page';
import type { TranspondersPage } from '../pages/transponders/transponders.page';
import type { VehicleDetailPage } from '../pages/vehicle-detail/vehicle-detail.page';
import type { VehicleModelPickerPage } from '../pages/vehicle-model-picker/vehicle-model-picker.page';
import type { VehiclesPage } from '../pages/vehicles/vehicles.page';

/** Every screen the navigation service can show, by name, with the component that the name stands for. */
interface ScreenComponents {
  AboutPage: AboutPage;
  AutoRechargePage: AutoRechargePage;
  ActivityPage: ActivityPage;
  LoginPage: LoginPage;
  AddFundsPage: AddFundsPage;
  MenuPage: MenuPage;
  TabsPage: TabsPage;
  PlateTypePickerPage: PlateTypePickerPage;
  TranspondersPage: TranspondersPage;
  VehicleDetailPage: VehicleDetailPage;
  VehiclesPage: VehiclesPage;
  VehicleModelPickerPage: VehicleModelPickerPage;
  HomePage: HomePage;
}

/** Every screen the navigation service can show; Home is only ever the first screen of its tab. */
export type ScreenName = keyof ScreenComponents;

/** The screens other screens open by name. */
export type RegisteredName = Exclude<ScreenName, 'HomePage'>;

/* eslint-disable @typescript-eslint/no-explicit-any -- an input of any value, whatever it takes */
type InputNames<C> = { [K in keyof C]: C[K] extends InputSignalWithTransform<any, any> ? K : never }[keyof C];
/** What an input takes when it is set: its value, or what its transform accepts. */
type InputTakes<S> = S extends InputSignalWithTransform<any, infer Takes> ? Takes : never;
/* eslint-enable @typescript-eslint/no-explicit-any */
type OptionalInputs<C> = {
  [K in InputNames<C>]: undefined extends InputTakes<C[K]> ? K : never;
}[InputNames<C>];

/**
 * The navigation parameters of a screen: its component's inputs, under their names and with their types,
 * which `ion-nav` sets on the new page. An input that may be absent is an optional parameter; any other
 * is required, and a name that is no input of the screen is refused.
 */
export type ScreenParams<N extends ScreenName> = {
  [K in Exclude<InputNames<ScreenComponents[N]>, OptionalInputs<ScreenComponents[N]>>]: InputTakes<
    ScreenComponents[N][K]
  >;
} & { [K in OptionalInputs<ScreenComponents[N]>]?: InputTakes<ScreenComponents[N][K]> };

/**
 * The parameters argument of opening screen `N`: none for a screen without inputs, and one that may be left
 * out when every parameter is optional.
 */
export type ParamsArgument<N extends ScreenName> = [InputNames<ScreenComponents[N]>] extends [never]
  ? []
  : Partial<ScreenParams<N>> extends ScreenParams<N>
    ? [params?: ScreenParams<N>]
    : [params: ScreenParams<N>];

export interface ScreenEntry<C> {
  /** What stands for the screen in navigation addresses; also the name of its folder under `pages/`. */
  readonly segment: string;
  readonly load: () => Promise<Type<C>>;
}

/**
 * Each screen is its own chunk, fetched when first opened unless it was fetched ahead (`preloadScreens`): start-up
 * fetches the tab shell and Home, the tab shell the other tabs' first screens.
 */
export const SCREENS: { readonly [N in RegisteredName]: ScreenEntry<ScreenComponents[N]> } = {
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
