import { Directive, ElementRef, effect, inject, input } from '@angular/core';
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

/** The app's own icons, drawn in `assets/icons/<name>.svg` and built into the code, so that none is fetched. */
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

let registered: Promise<void> | undefined;

/**
 * Lets every `<ion-icon name="…">` of the app find its drawing: the app's own icons and the few of
 * Ionicons it uses. The screens that show icons by name wait for it as the tab shell loads them; it
 * fetches the icon component's code, which those screens need anyway.
 */
export function registerIcons(): Promise<void> {
  registered ??= import('ionicons/components')
    .then(({ addIcons }) => {
      // ion-icon looks a name up in lower case, so "velmo-addFunds" must be registered as "velmo-addfunds".
      addIcons({
        ...Object.fromEntries(
          Object.entries(APP_ICONS).map(([name, markup]) => [name.toLowerCase(), svgAddress(markup)]),
        ),
        'caret-forward': caretForward,
      });
    })
    .catch((error: unknown) => {
      registered = undefined;
      throw error;
    });
  return registered;
}

/** The form of address that ion-icon draws from without fetching it. */
function svgAddress(markup: string): string {
  return `data:image/svg+xml;utf8,${markup.trim()}`;
}

/**
 * Draws an app icon inside its `<ion-icon>` element itself, for the icons of the tab shell's first frame
 * (the tab bar's, Home's): the icon component would add its code, a parse of each drawing and a shadow
 * root per icon to that frame. Ionic's styles for an `ion-icon` in its components apply all the same, and
 * once a later screen defines the icon component, the element shows this drawing through its slot.
 */
@Directive({ selector: 'ion-icon[appIcon]' })
export class InlineIcon {
  readonly appIcon = input.required<AppIcon>();

  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    // The markup is the app's own, built in: none of it comes from outside.
    effect(() => {
      element.innerHTML = APP_ICONS[this.appIcon()].trim();
    });
  }
}
