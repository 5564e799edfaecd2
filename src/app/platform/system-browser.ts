import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

/** Opens addresses outside the app's own screens. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/**
 * On a phone the address goes to the system, which opens it in the user's browser app, outside this app;
 * in a browser a new tab that cannot reach back into the app.
 */
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return {
        open: async (url) => {
          await AppLauncher.openUrl({ url });
        },
      };
    }
    const window = inject(DOCUMENT).defaultView;
    return {
      open: async (url) => {
        window?.open(url, '_blank', 'noopener');
      },
    };
  },
});
