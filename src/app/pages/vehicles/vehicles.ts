import { type BaseResponse, type Outcome, ResponseType, TransportFailure } from '../../models/responses';

/** What the vehicle screens report when the backend gives no message of its own. */
export const VEHICLES_ERROR_TEXT = 'Error processing your request. Please try again later';

/** True for an answer of type `Success`; a transport failure, an `Error` answer or no outcome at all is not one. */
export function isSuccess<T extends BaseResponse>(outcome: Outcome<T> | undefined): outcome is T {
  return (
    outcome !== undefined && !(outcome instanceof TransportFailure) && outcome.type === ResponseType.Success
  );
}
