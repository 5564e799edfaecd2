import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen as NativeSplashScreen } from '@capacitor/splash-screen';

/** The picture shown from launch until the app has chosen its first screen. */
export interface SplashScreen {
  hide(): Promise<void>;
}

/** The id of the splash that `index.html` draws before any script runs. */
export const WEB_SPLASH_ID = 'velmo-splash';

/**
 * On a phone the native launch screen, which `capacitor.config.ts` keeps up until hidden; in a browser
 * the splash of `index.html`, which stands in for it.
 */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return { hide: () => NativeSplashScreen.hide() };
    }
    const document = inject(DOCUMENT);
    return {
      hide: async () => document.getElementById(WEB_SPLASH_ID)?.remove(),
    };
  },
});
