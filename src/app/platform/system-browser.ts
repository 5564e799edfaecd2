import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app's own screens. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/**
 * On a phone the system's browser view (Safari's on iOS, a Custom Tab on Android), which keeps the
 * page apart from the app; in a browser a new tab that cannot reach back into the app.
 */
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return { open: (url) => Browser.open({ url }) };
    }
    const window = inject(DOCUMENT).defaultView;
    return {
      open: async (url) => {
        window?.open(url, '_blank', 'noopener');
      },
    };
  },
});
