import { inject } from '@angular/core';
import { Config } from '@ionic/angular/config';

/**
 * Whether Ionic draws the app in its iOS mode, where a list standing alone on its screen is inset with
 * rounded corners, as iOS draws one. Read in an injection context, once per screen: the mode is chosen at
 * start and never changes.
 */
export function isIosMode(): boolean {
  return inject(Config).get('mode') === 'ios';
}

/**
 * Whether Ionic animates, which it does not when the reader has asked for reduced motion: the app's own
 * scrolls follow the same choice. Read in an injection context.
 */
export function isAnimated(): boolean {
  return inject(Config).getBoolean('animated', true);
}
