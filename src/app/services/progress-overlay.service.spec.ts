/*
 * Runs ProgressOverlay against a fake loading controller and compares the sequence of events. The
 * fake, the work and the test itself all write to one log, so the position of each line is what
 * counts. Each test gets a new log and a new overlay, and ends by reading the showing signal.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';

import { ProgressOverlay } from './progress-overlay.service';

/** An overlay whose dismissal, like Ionic's, takes a while: the leave animation. */
function fakeLoadings(log: string[]) {
  return {
    create: async (options: { message: string }) => {
      log.push(`shown "${options.message}"`);
      return {
        present: async () => undefined,
        // The line is logged just before the promise resolves, 5 ms after the call, so it marks
        // the end of the dismissal, not its start.
        dismiss: () =>
          new Promise<boolean>((resolve) =>
            setTimeout(() => {
              log.push('gone');
              resolve(true);
            }, 5),
          ),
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
      providers: [{ provide: LoadingController, useValue: fakeLoadings(log) }],
    });
    overlay = TestBed.inject(ProgressOverlay);
  });

  it('is gone before the work’s result arrives', async () => {
    const result = await overlay.run(async () => {
      log.push(`working, overlay showing: ${overlay.showing()}`);
      return 42;
    }, 'Retrieving history...');
    log.push(`result ${result}`);

    expect(log).toEqual([
      'shown "Retrieving history..."',
      'working, overlay showing: true',
      'gone',
      'result 42',
    ]);
    expect(overlay.showing()).toBe(false);
  });

  it('is gone before the work’s failure arrives', async () => {
    await overlay
      .run(async () => {
        throw new Error('no store');
      })
      .catch((error: Error) => log.push(`failed: ${error.message}`));

    expect(log).toEqual(['shown "Please wait..."', 'gone', 'failed: no store']);
    expect(overlay.showing()).toBe(false);
  });
});
