/*
 * Checks when the service worker gets registered and how a newer build is offered, with a fake
 * worker container and a fake toast controller in place of the browser's and Ionic's. The first
 * part runs the real `provideWebApp` initializer through to the lazily imported worker code, so it
 * waits in real time; the second calls `offerNewVersions` directly and feeds it events through a
 * `Subject`.
 */
import { ApplicationRef, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { SwUpdate, VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ToastButton, ToastOptions } from '@ionic/core/components';
import { Subject } from 'rxjs';

import { FirstScreen } from '../app/first-screen';
import { NATIVE_SHELL, PRODUCTION_BUILD, provideWebApp } from './web-app';
import { offerNewVersions } from './web-app-worker';

/** Just enough of a browser's service worker container to see whether the app registers one. */
function fakeWorkers() {
  // An `EventTarget` because Angular's worker code listens for events on the container; `register`
  // never settles, as the tests only look at whether it was called.
  const container = Object.assign(new EventTarget(), {
    controller: null,
    register: vi.fn(() => new Promise(() => undefined)),
    getRegistration: () => Promise.resolve(undefined),
  });
  // Must be configurable, or `afterEach` could not delete it and the fake would reach later tests.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

describe('the web app worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
    vi.unstubAllGlobals();
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])(
    'production %s, phone shell %s: registered %s once the first screen shows',
    async (production, native, registered) => {
      const workers = fakeWorkers();
      // The test setup's idle callback never comes; here the browser is idle at once.
      vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) =>
        setTimeout(() => callback({ didTimeout: false, timeRemaining: () => 50 })),
      );
      TestBed.configureTestingModule({
        providers: [
          provideWebApp(),
          { provide: PRODUCTION_BUILD, useValue: production },
          { provide: NATIVE_SHELL, useValue: native },
        ],
      });
      await TestBed.inject(ApplicationRef).whenStable();
      // Proving that nothing happens takes a wait: a worker started too early would need time for
      // its import before it registered.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Its downloads would compete with the first screen's own files.
      expect(workers.register).not.toHaveBeenCalled();

      TestBed.inject(FirstScreen).showing();
      if (registered) {
        await vi.waitFor(() => expect(workers.register).toHaveBeenCalled());
      } else {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // Checks the count too: one registration with the script's name, or none.
      expect(workers.register.mock.calls).toEqual(registered ? [['velmo-worker.js', expect.anything()]] : []);
    },
  );
});

describe('a new version', () => {
  it('is offered in a small note whose "Reload" reloads the page', async () => {
    const versionUpdates = new Subject<VersionEvent>();
    const present = vi.fn(() => Promise.resolve());
    // Stays pending, like a note that nobody has answered.
    const onDidDismiss = () => new Promise(() => undefined);
    const create = vi.fn((options: ToastOptions) => Promise.resolve({ options, present, onDidDismiss }));
    const reload = vi.fn();
    TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: { create } }] });
    const updates = { versionUpdates } as unknown as SwUpdate;
    const stop = offerNewVersions(updates, TestBed.inject(Injector), reload);
    // Only `VERSION_READY` may raise the note, so the single `present` expected below also shows
    // that this event was ignored.
    versionUpdates.next({ type: 'VERSION_DETECTED', version: { hash: 'b' } });
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    await vi.waitFor(() => expect(present).toHaveBeenCalledOnce());
    const options = create.mock.calls[0]?.[0];
    expect(options?.message).toBe('A new version is ready');
    const buttons = (options?.buttons ?? []) as ToastButton[];
    expect(buttons.map((button) => button.text)).toEqual(['Reload', 'Later']);
    expect(reload).not.toHaveBeenCalled();
    void buttons[0]?.handler?.();
    expect(reload).toHaveBeenCalledOnce();

    // After this the subject has no listener, so the next event leaves the count of shown notes at
    // one.
    stop();
    versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'b' },
      latestVersion: { hash: 'c' },
    });
    await new Promise((resolve) => setTimeout(resolve));
    expect(present).toHaveBeenCalledOnce();
  });
});
