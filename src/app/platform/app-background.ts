import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Sends the app to the background, as the Android back button does on an app's first screen. */
export type AppBackground = () => Promise<void>;

/** Only Android has a back button that reaches the app; a browser keeps its own history. */
export const APP_BACKGROUND = new InjectionToken<AppBackground>('APP_BACKGROUND', {
  providedIn: 'root',
  factory: () => (Capacitor.getPlatform() === 'android' ? () => App.minimizeApp() : async () => undefined),
});
