import { addIcons } from 'ionicons/components';

/** The app's own icons, each drawn in `assets/icons/<name>.svg`. */
export const APP_ICONS = [
  'velmo-home',
  'velmo-activity',
  'velmo-vehicles',
  'velmo-addFunds',
  'velmo-more',
  'velmo-auto-recharge',
  'velmo-about',
  'velmo-info',
  'velmo-log-out',
  'velmo-plus',
  'velmo-credit-card',
] as const;

export type AppIcon = (typeof APP_ICONS)[number];

/** Lets `<ion-icon name="velmo-…">` find the app's icons; registering twice is harmless. */
export function registerAppIcons(): void {
  // ion-icon looks a name up in lower case, so "velmo-addFunds" must be registered as "velmo-addfunds".
  addIcons(Object.fromEntries(APP_ICONS.map((name) => [name.toLowerCase(), `assets/icons/${name}.svg`])));
}
