import { type BaseResponse, type Outcome, ResponseType, TransportFailure } from '../../models/responses';

/** What the vehicle screens report when the backend gives no message of its own. */
export const VEHICLES_ERROR_TEXT = 'Error processing your request. Please try again later';

/** True for an answer of type `Success`; a transport failure, an `Error` answer or no outcome at all is not one. */
export function isSuccess<T extends BaseResponse>(outcome: Outcome<T> | undefined): outcome is T {
  return (
    outcome !== undefined && !(outcome instanceof TransportFailure) && outcome.type === ResponseType.Success
  );
}

/**
 * Runs the user's actions one at a time. The progress overlay appears only some milliseconds after a tap,
 * and a pushed screen only after its transition, so without this a double tap would send a request twice
 * or open a screen twice; a tap that arrives while the last action still runs is ignored.
 */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let running = false;
  return async (action) => {
    if (running) {
      return;
    }
    running = true;
    try {
      await action();
    } finally {
      running = false;
    }
  };
}
