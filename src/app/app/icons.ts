import { addIcons } from 'ionicons/components';
import { caretForward } from 'ionicons/icons';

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

/**
 * Lets every `<ion-icon name="…">` of the app find its drawing: the app's own icons and the few of
 * Ionicons it uses. Called when the tab shell starts: no screen before it shows an icon, and
 * the icon component's code stays out of the first download.
 */
export function registerIcons(): void {
  // ion-icon looks a name up in lower case, so "velmo-addFunds" must be registered as "velmo-addfunds".
  addIcons({
    ...Object.fromEntries(APP_ICONS.map((name) => [name.toLowerCase(), `assets/icons/${name}.svg`])),
    'caret-forward': caretForward,
  });
}
