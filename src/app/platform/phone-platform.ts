import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PhonePlatform = 'ios' | 'android' | 'other';

/** Capacitor names the platform 'ios', 'android' or 'web'; only the first two matter to the backend. */
export function phonePlatformOf(capacitorPlatform: string): PhonePlatform {
  return capacitorPlatform === 'ios' || capacitorPlatform === 'android' ? capacitorPlatform : 'other';
}

/** The operating system the app runs on. */
export const PHONE_PLATFORM = new InjectionToken<() => PhonePlatform>('PHONE_PLATFORM', {
  providedIn: 'root',
  factory: () => () => phonePlatformOf(Capacitor.getPlatform()),
});
