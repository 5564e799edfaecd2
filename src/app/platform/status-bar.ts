import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { StatusBar as NativeStatusBar, Style } from '@capacitor/status-bar';

/** The phone's status bar above the app. */
export interface StatusBar {
  /** The platform's own style, which follows the system's light or dark appearance. */
  setDefaultStyle(): Promise<void>;
}

/** A browser has no status bar of the app's own, and the plugin's calls reject there. */
export const STATUS_BAR = new InjectionToken<StatusBar>('STATUS_BAR', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? { setDefaultStyle: () => NativeStatusBar.setStyle({ style: Style.Default }) }
      : { setDefaultStyle: async () => undefined },
});
