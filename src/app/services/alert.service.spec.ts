/*
 * Checks which text reports a backend outcome and when an alert opens and closes. The alert and
 * loading controllers are replaced through their tokens by objects with just the methods these
 * tests need. Some of their promises are settled by hand, so that a test can look at the state
 * while an alert is still open or an overlay is still fading.
 */
import { TestBed } from '@angular/core/testing';

import { BaseResponse, ResponseType, TransportFailure } from '../models/responses';
import { AlertService, outcomeMessage } from './alert.service';
import { settle } from '../../testing/fakes';
import { ALERTS, LOADINGS } from '../platform/overlays';
import { ProgressOverlay } from './progress-overlay';

/**
 * Passed in as the screen's fixed text; a row that expects it shows that the outcome had no usable
 * message.
 */
const FIXED = 'Error processing your request. Please try again later';

function answer(type: ResponseType, message: string): BaseResponse {
  const response = new BaseResponse();
  response.loadJson({ type, message });
  return response;
}

describe('outcomeMessage', () => {
  // The type of an answer plays no part, only its message: a Success with an empty one falls back
  // just as an Error does.
  it.each<[string, BaseResponse | TransportFailure | undefined, string]>([
    ['an Error with a message', answer(ResponseType.Error, 'Vehicle not found.'), 'Vehicle not found.'],
    ['an Error with an empty message', answer(ResponseType.Error, ''), FIXED],
    ['a Success with a message', answer(ResponseType.Success, 'Payment received.'), 'Payment received.'],
    ['a Success without one', answer(ResponseType.Success, ''), FIXED],
    [
      'a TransportFailure, whatever its description',
      new TransportFailure('net::ERR_CONNECTION_RESET'),
      FIXED,
    ],
    ['no outcome at all', undefined, FIXED],
  ])('reports %s as the right text', (_, outcome, expected) => {
    expect(outcomeMessage(outcome, FIXED)).toBe(expected);
  });
});

describe('AlertService', () => {
  it('shows an alert with an empty title but a name, the message and one OK, and resolves once it has closed', async () => {
    const created: unknown[] = [];
    // Does nothing until the service calls `onDidDismiss`, which swaps in the real resolver.
    // Calling it before `settle` has let the service get that far would leave `shown` pending for
    // good.
    let close = () => {};
    const alerts = {
      create: async (options: unknown) => {
        created.push(options);
        return {
          addEventListener: () => undefined,
          querySelector: () => null,
          present: async () => undefined,
          onDidDismiss: () => new Promise((resolve) => (close = () => resolve({ role: 'cancel' }))),
        };
      },
    };
    TestBed.configureTestingModule({ providers: [{ provide: ALERTS, useValue: alerts }] });
    let closed = false;

    const shown = TestBed.inject(AlertService)
      .showOutcome(answer(ResponseType.Error, ''), FIXED)
      .then(() => (closed = true));
    await settle();

    expect(created).toEqual([
      {
        header: '',
        message: FIXED,
        buttons: [{ text: 'OK', role: 'cancel' }],
        htmlAttributes: { 'aria-label': 'Error' },
      },
    ]);
    // The alert has been presented by now, so this shows that the promise waits for the dismissal
    // and not merely for the opening.
    expect(closed).toBe(false);
    close();
    await shown;
    expect(closed).toBe(true);
  });

  it('opens only once the progress overlay of a finished exchange has gone', async () => {
    const log: string[] = [];
    let fadeOut = () => {};
    const loadings = {
      create: async () => ({
        present: async () => undefined,
        // Keeps the overlay fading until the test calls `fadeOut`.
        dismiss: () => new Promise<boolean>((resolve) => (fadeOut = () => resolve(true))),
      }),
    };
    const alerts = {
      create: async () => {
        log.push('alert created');
        return {
          addEventListener: () => undefined,
          querySelector: () => null,
          present: async () => undefined,
          onDidDismiss: async () => ({}),
        };
      },
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ALERTS, useValue: alerts },
        { provide: LOADINGS, useValue: loadings },
      ],
    });

    // `run` must hand back its outcome without waiting for the fade: `fadeOut` is called only
    // further down, so otherwise this line would never finish.
    const outcome = await TestBed.inject(ProgressOverlay).run(async () => 'refused');
    const shown = TestBed.inject(AlertService).show(outcome, 'Error');
    await settle();
    // Still empty because `present` waits for the overlay before it even creates the alert.
    expect(log).toEqual([]);
    // Logged before the fade ends, so the order of the two entries proves which came first.
    log.push('overlay gone');
    fadeOut();
    await shown;
    expect(log).toEqual(['overlay gone', 'alert created']);
  });
});
