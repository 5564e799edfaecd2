/*
 * Checks when ProgressOverlay hands back the result of its work compared with when the overlay has
 * really gone. A fake with a slow dismissal writes to the same log as the tests, so the order of
 * lines shows which came first. Two moments are kept apart throughout: run settles with the work,
 * and gone settles after the fade-out.
 */
import { TestBed } from '@angular/core/testing';

import { ProgressOverlay } from './progress-overlay';
import { LOADINGS } from '../platform/overlays';

/** An overlay whose dismissal, like Ionic's, takes a while: the leave animation. */
function fakeLoadings(log: string[]) {
  return {
    create: async (options: { message: string }) => {
      log.push(`shown "${options.message}"`);
      return {
        present: async () => undefined,
        // Takes 5 ms, long enough for a result to be logged before the overlay has gone.
        dismiss: () => {
          return new Promise<boolean>((resolve) =>
            setTimeout(() => {
              log.push('gone');
              resolve(true);
            }, 5),
          );
        },
      };
    },
  };
}

describe('ProgressOverlay', () => {
  let log: string[];
  let overlay: ProgressOverlay;

  beforeEach(() => {
    log = [];
    TestBed.configureTestingModule({
      providers: [{ provide: LOADINGS, useValue: fakeLoadings(log) }],
    });
    overlay = TestBed.inject(ProgressOverlay);
  });

  it('hands back the result as soon as the overlay starts to close, and is gone after its fade-out', async () => {
    const result = await overlay.run(async () => {
      log.push(`working, overlay showing: ${overlay.showing()}`);
      return 42;
    }, 'Retrieving history...');
    // Still true, because the count of running overlays drops only after the dismissal has
    // settled.
    log.push(`result ${result}, overlay showing: ${overlay.showing()}`);
    await overlay.gone();
    log.push(`gone() settled, overlay showing: ${overlay.showing()}`);

    expect(log).toEqual([
      'shown "Retrieving history..."',
      'working, overlay showing: true',
      'result 42, overlay showing: true',
      'gone',
      'gone() settled, overlay showing: false',
    ]);
  });

  it('hands back the work’s failure the same way', async () => {
    await overlay
      .run(async () => {
        throw new Error('no store');
      })
      .catch((error: Error) => log.push(`failed: ${error.message}`));
    await overlay.gone();

    expect(log).toEqual(['shown "Please wait..."', 'failed: no store', 'gone']);
    expect(overlay.showing()).toBe(false);
  });

  it('waits in gone() for an overlay shown while an earlier one was leaving', async () => {
    await overlay.run(async () => 1, 'first');
    // The second run starts within the first one's 5 ms of leaving, and its own work takes 20 ms,
    // so the two overlap and end well apart.
    const second = overlay.run(() => new Promise((resolve) => setTimeout(() => resolve(2), 20)), 'second');
    await overlay.gone();
    log.push('gone() settled');
    await second;

    // Had gone() waited for the first overlay only, its line would stand before the second 'gone'.
    expect(log.slice(-2)).toEqual(['gone', 'gone() settled']);
    expect(log.filter((line) => line === 'gone')).toHaveLength(2);
  });

  it('hands back a quick result while the overlay still appears, and closes it once it has appeared', async () => {
    // Replaced once present() is called; calling it then ends the overlay's entrance by hand.
    let appeared = () => {};
    const dismissed: string[] = [];
    // The module from beforeEach has already created an overlay, and TestBed takes no new
    // providers after that without a reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: LOADINGS,
          useValue: {
            create: async () => ({
              present: () => new Promise<void>((resolve) => (appeared = resolve)),
              // push gives the new length, so the comparison yields the true that a dismissal
              // resolves with.
              dismiss: async () => dismissed.push('dismissed') > 0,
            }),
          },
        },
      ],
    });
    const quick = TestBed.inject(ProgressOverlay);

    await expect(quick.run(async () => 'rows')).resolves.toBe('rows');
    // Leaves time for a dismissal that did not wait for the entrance to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(dismissed).toEqual([]);
    appeared();
    await quick.gone();
    expect(dismissed).toEqual(['dismissed']);
    expect(quick.showing()).toBe(false);
  });
});
