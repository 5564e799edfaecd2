/*
 * Checks how `oneTimePayment` judges the body of a reply with status 200. Each row gives a fake
 * HTTPS client one body and names the expected ending: an answer with its type and message, or an
 * unconfirmed payment. The status and the request stay the same throughout, so the body alone
 * decides.
 */
import { CreditCard } from '../models/credit-card';
import { loadRecord } from '../models/json';
import { LoginRequest, OneTimePaymentRequest } from '../models/requests';
import { BaseResponse, ResponseType, TransportFailure } from '../models/responses';
import type { HttpsReply } from '../platform/http-client';
import { backendOverFakeHttps } from '../../testing/https';

function ok(body: string): HttpsReply {
  return { status: 200, body };
}

function payment(): OneTimePaymentRequest {
  const card = loadRecord(CreditCard, { number: '4111111111111111', cvv2: '737' });
  return OneTimePaymentRequest.from(new LoginRequest('jane', 'pw'), '25', 'jane@example.com', card, '0.99');
}

/**
 * A payment answer has to say plainly how the payment ended; anything else may hide a charged card, so
 * it ends as a failure that may have reached the backend.
 */
describe('BackendProvider oneTimePayment', () => {
  beforeEach(() => {
    // Keeps the test output quiet; set again for each test because `afterEach` restores it.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The first element of the expected tuple picks the branch below. A Success may come without a
  // message, which then reads as '', while an Error needs a text that is more than blanks.
  it.each<[string, string, ['answer', ResponseType, string] | ['unconfirmed']]>([
    ['a success', '{"type":"Success"}', ['answer', ResponseType.Success, '']],
    [
      'a refusal with its reason',
      '{"type":"Error","message":"Declined"}',
      ['answer', ResponseType.Error, 'Declined'],
    ],
    ['a JSON array', '[]', ['unconfirmed']],
    ['a JSON text', '"text"', ['unconfirmed']],
    ['an empty object', '{}', ['unconfirmed']],
    ['"success" in lower case', '{"type":"success"}', ['unconfirmed']],
    ['"success" in lower case with a message', '{"type":"success","message":"Done"}', ['unconfirmed']],
    ['an Error without a message', '{"type":"Error"}', ['unconfirmed']],
    ['an Error with an empty message', '{"type":"Error","message":""}', ['unconfirmed']],
    ['an Error with a blank message', '{"type":"Error","message":"  "}', ['unconfirmed']],
    ['an Error whose message is not text', '{"type":"Error","message":7}', ['unconfirmed']],
  ])('reads a payment answered with %s', async (_case, body, expected) => {
    const { backend, http } = backendOverFakeHttps();
    http.answer(ok(body));
    const outcome = await backend.oneTimePayment(payment());
    if (expected[0] === 'unconfirmed') {
      expect(outcome).toBeInstanceOf(TransportFailure);
      // The class alone is not enough: the flag is what tells the caller that the card may have
      // been charged.
      expect((outcome as TransportFailure).mayHaveBeenSent).toBe(true);
    } else {
      expect(outcome).toBeInstanceOf(BaseResponse);
      // `slice(1)` drops the tag, so ['answer', Error, 'Declined'] is compared as [Error,
      // 'Declined'].
      expect([(outcome as BaseResponse).type, (outcome as BaseResponse).message]).toEqual(expected.slice(1));
    }
  });
});
