import { addIcons } from 'ionicons/components';
import { caretForward } from 'ionicons/icons';

import about from '../assets/icons/velmo-about.svg' with { loader: 'text' };
import activity from '../assets/icons/velmo-activity.svg' with { loader: 'text' };
import addFunds from '../assets/icons/velmo-addFunds.svg' with { loader: 'text' };
import autoRecharge from '../assets/icons/velmo-auto-recharge.svg' with { loader: 'text' };
import creditCard from '../assets/icons/velmo-credit-card.svg' with { loader: 'text' };
import home from '../assets/icons/velmo-home.svg' with { loader: 'text' };
import info from '../assets/icons/velmo-info.svg' with { loader: 'text' };
import logOut from '../assets/icons/velmo-log-out.svg' with { loader: 'text' };
import more from '../assets/icons/velmo-more.svg' with { loader: 'text' };
import plus from '../assets/icons/velmo-plus.svg' with { loader: 'text' };
import vehicles from '../assets/icons/velmo-vehicles.svg' with { loader: 'text' };

/**
 * The app's own icons, drawn in `assets/icons/<name>.svg` and built into the code: the tab bar draws five
 * of them as the tab shell first shows, without a request for each.
 */
const APP_ICONS = {
  'velmo-home': home,
  'velmo-activity': activity,
  'velmo-vehicles': vehicles,
  'velmo-addFunds': addFunds,
  'velmo-more': more,
  'velmo-auto-recharge': autoRecharge,
  'velmo-about': about,
  'velmo-info': info,
  'velmo-log-out': logOut,
  'velmo-plus': plus,
  'velmo-credit-card': creditCard,
} as const;

export type AppIcon = keyof typeof APP_ICONS;

/**
 * Lets every `<ion-icon name="…">` of the app find its drawing: the app's own icons and the few of
 * Ionicons it uses. Called when the tab shell starts: no screen before it shows an icon, and
 * the icon component's code stays out of the first download.
 */
export function registerIcons(): void {
  // ion-icon looks a name up in lower case, so "velmo-addFunds" must be registered as "velmo-addfunds".
  addIcons({
    ...Object.fromEntries(
      Object.entries(APP_ICONS).map(([name, markup]) => [name.toLowerCase(), svgAddress(markup)]),
    ),
    'caret-forward': caretForward,
  });
}

/** The form of address that ion-icon draws from without fetching it. */
function svgAddress(markup: string): string {
  return `data:image/svg+xml;utf8,${markup.trim()}`;
}
