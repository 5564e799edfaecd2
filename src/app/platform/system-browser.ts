import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';

import { AlertService } from '../services/alert.service';

/** Opens addresses outside the app's own screens. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

/** The text for an address that no app on the phone opens; read when shown, once the language is loaded. */
export function noAppForAddress(url: string): string {
  return $localize`:@@systemBrowser.noApp:No app on this phone can open ${url}:URL:. Please open it in your browser.`;
}

/**
 * On a phone the address goes to the system, which opens it in the user's browser app, outside this app.
 * When nothing on the phone can open it (no browser, or a profile that blocks them), the plugin completes
 * without having opened anything, and the user is told so instead of being left tapping a dead link.
 */
export function phoneBrowser(
  launcher: Pick<AppLauncherPlugin, 'openUrl'>,
  tell: (message: string) => Promise<void>,
): SystemBrowser {
  return {
    open: async (url) => {
      const { completed } = await launcher.openUrl({ url });
      if (!completed) {
        await tell(noAppForAddress(url));
      }
    },
  };
}

/** In a browser, a new tab that cannot reach back into the app. */
export const SYSTEM_BROWSER = new InjectionToken<SystemBrowser>('SYSTEM_BROWSER', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      const alerts = inject(AlertService);
      return phoneBrowser(AppLauncher, (message) =>
        alerts.show(message, $localize`:@@systemBrowser.noAppName:Address not opened`),
      );
    }
    const window = inject(DOCUMENT).defaultView;
    return {
      open: async (url) => {
        window?.open(url, '_blank', 'noopener');
      },
    };
  },
});
