import type { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';

import { AlertService } from '../app/services/alert.service';
import { BackendProvider } from '../app/services/backend.provider';
import { NavigationService } from '../app/services/navigation.service';
import { ProgressOverlay } from '../app/services/progress-overlay';
import { StorageProvider } from '../app/services/storage.provider';
import { fakeOverlay, storeHolding } from './fakes';

/** Alerts that show nothing and close at once; `showOutcome` is the error alert of every screen. */
export function quietAlerts() {
  return { showOutcome: vi.fn(async (..._args: unknown[]): Promise<void> => undefined) };
}

/**
 * The fakes an account screen is given in place of the app-wide services. A spec hands in the backend
 * calls its screen makes, and only those other fakes it looks at or shapes itself; the rest are the
 * defaults: the store holding the demo sign-in, alerts that close at once, an overlay that runs the work
 * at once.
 */
export interface PageFakes<B, S, A, O, N> {
  readonly backend: B;
  readonly storage?: S;
  readonly alerts?: A;
  readonly overlay?: O;
  /** Only for a screen that moves the user: none is provided otherwise. */
  readonly navigation?: N;
  /** Anything else the screen injects, such as the clock. */
  readonly providers?: Provider[];
}

/** Creates the screen among its fakes, not yet drawn; hands back the fakes it was given, defaults included. */
export function openPage<
  C,
  B extends object,
  S extends object = ReturnType<typeof storeHolding>,
  A extends object = ReturnType<typeof quietAlerts>,
  O extends object = ReturnType<typeof fakeOverlay>,
  N extends object = never,
>(component: Type<C>, fakes: PageFakes<B, S, A, O, N>) {
  const storage = (fakes.storage ?? storeHolding()) as S;
  const alerts = (fakes.alerts ?? quietAlerts()) as A;
  const overlay = (fakes.overlay ?? fakeOverlay()) as O;
  TestBed.configureTestingModule({
    providers: [
      { provide: BackendProvider, useValue: fakes.backend },
      { provide: StorageProvider, useValue: storage },
      { provide: AlertService, useValue: alerts },
      { provide: ProgressOverlay, useValue: overlay },
      ...(fakes.navigation ? [{ provide: NavigationService, useValue: fakes.navigation }] : []),
      ...(fakes.providers ?? []),
    ],
  });
  const fixture = TestBed.createComponent(component);
  const element: HTMLElement = fixture.nativeElement;
  const navigation = fakes.navigation as N;
  const { backend } = fakes;
  return { fixture, page: fixture.componentInstance, element, backend, storage, alerts, overlay, navigation };
}
