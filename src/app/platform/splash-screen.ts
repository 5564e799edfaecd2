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
 * In a browser the splash of `index.html` stands in for the launch screen. On a phone the web view draws
 * it too, under the native launch screen that `capacitor.config.ts` keeps up until hidden: it goes first,
 * or the first screen would stay covered once the native one is gone.
 */
export const SPLASH_SCREEN = new InjectionToken<SplashScreen>('SPLASH_SCREEN', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const removeWebSplash = (): void => document.getElementById(WEB_SPLASH_ID)?.remove();
    if (Capacitor.isNativePlatform()) {
      return {
        hide: () => {
          removeWebSplash();
          return NativeSplashScreen.hide();
        },
      };
    }
    return { hide: async () => removeWebSplash() };
  },
});
