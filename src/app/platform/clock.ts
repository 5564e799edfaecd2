import { InjectionToken } from '@angular/core';

/** The phone's current time; tests hand in a fixed one. */
export const CLOCK = new InjectionToken<() => Date>('CLOCK', {
  providedIn: 'root',
  factory: () => () => new Date(),
});
