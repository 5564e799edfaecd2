import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NATIVE_SHELL, PRODUCTION_BUILD, provideWebApp } from './web-app';

/** Just enough of a browser's service worker container to see whether the app registers one. */
function fakeWorkers() {
  const container = Object.assign(new EventTarget(), {
    controller: null,
    register: vi.fn(() => new Promise(() => undefined)),
    getRegistration: () => Promise.resolve(undefined),
  });
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

describe('the web app worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
  ])('production %s, phone shell %s: registered %s', async (production, native, registered) => {
    const workers = fakeWorkers();
    TestBed.configureTestingModule({
      providers: [
        provideWebApp(),
        { provide: PRODUCTION_BUILD, useValue: production },
        { provide: NATIVE_SHELL, useValue: native },
      ],
    });
    await TestBed.inject(ApplicationRef).whenStable();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(workers.register.mock.calls).toEqual(registered ? [['velmo-worker.js', expect.anything()]] : []);
  });
});
