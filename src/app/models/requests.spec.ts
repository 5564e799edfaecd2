/*
 * Checks the bodies of the requests: the login credentials, the operating system stamped on them,
 * and the fields each kind adds. Every other kind is made from a `LoginRequest` by its `from`, so
 * the credentials come first in its JSON. The written text is compared, which makes key order part
 * of the expectation.
 */
import type { PhonePlatform } from '../platform/phone-platform';
import { CreditCard } from './credit-card';
import { loadRecord } from './json';
import {
  EditVehicleRequest,
  LoginRequest,
  OneTimePaymentRequest,
  PlateTypeRequest,
  TollHistoryRequest,
  VehicleModelRequest,
  VehicleRequest,
} from './requests';
import { Vehicle } from './vehicle';

describe('LoginRequest', () => {
  it('starts with null credentials and "unknown"', () => {
    expect(new LoginRequest().toJSON()).toEqual({
      username: null,
      password: null,
      operatingSystem: 'unknown',
    });
    expect(JSON.stringify(new LoginRequest('jane', 'secret'))).toBe(
      '{"username":"jane","password":"secret","operatingSystem":"unknown"}',
    );
  });

  // An empty, missing or non-text operating system falls back to `unknown`, whereas null
  // credentials are kept as null.
  it.each([
    [{ username: 'jane', password: 'pw', operatingSystem: 'ios' }, ['jane', 'pw', 'ios']],
    [{ username: 'jane', password: 'pw', operatingSystem: '' }, ['jane', 'pw', 'unknown']],
    [{ username: 'jane', password: 'pw', operatingSystem: 3 }, ['jane', 'pw', 'unknown']],
    [{ username: 'jane', password: 'pw' }, ['jane', 'pw', 'unknown']],
    [{ username: null, password: null, operatingSystem: 'android' }, [null, null, 'android']],
  ])('loads %j', (json, [username, password, operatingSystem]) => {
    const request = loadRecord(LoginRequest, json);
    expect([request.username, request.password, request.operatingSystem]).toEqual([
      username,
      password,
      operatingSystem,
    ]);
  });

  it.each<[PhonePlatform | undefined, string]>([
    ['ios', 'ios'],
    ['android', 'android'],
    ['other', 'unknown'],
    [undefined, 'android'],
  ])('stamped with %j holds %j', (platform, operatingSystem) => {
    // Starts from `android` so that the undefined row shows the held value surviving, while
    // `other` visibly replaces it with `unknown`.
    const request = loadRecord(LoginRequest, {
      username: 'jane',
      password: 'pw',
      operatingSystem: 'android',
    });
    request.setPlatform(platform);
    expect(request.operatingSystem).toBe(operatingSystem);
  });
});

describe('request kinds', () => {
  // Shared by the table rows below, which are built while the tests are being collected, before
  // any of them runs.
  const credentials = loadRecord(LoginRequest, { username: 'jane', password: 'pw', operatingSystem: 'ios' });
  // Just two fields are set, so the payment body must contain a card with those two keys and
  // nothing for the rest.
  const card = new CreditCard();
  card.firstName = 'Jane';
  card.number = '4111111111111111';
  const vehicle = loadRecord(Vehicle, { plate: 'A1', state: 'NJ' });

  // The edit request takes the new vehicle before the old one and writes them in that order; the
  // old one keeps `extra`, a key that a `Vehicle` record would drop.
  it.each([
    [
      TollHistoryRequest.from(credentials, '03/01/2026', '03/08/2026'),
      { startDate: '03/01/2026', endDate: '03/08/2026' },
    ],
    [VehicleRequest.from(credentials, vehicle), { vehicle: { plate: 'A1', state: 'NJ' } }],
    [
      EditVehicleRequest.from(credentials, { plate: 'B2' }, { plate: 'A1', extra: 1 }),
      { newVehicleInfo: { plate: 'B2' }, oldVehicleInfo: { plate: 'A1', extra: 1 } },
    ],
    [PlateTypeRequest.from(credentials, 'NJ'), { state: 'NJ' }],
    [VehicleModelRequest.from(credentials, 'TOYOTA'), { make: 'TOYOTA' }],
    [
      OneTimePaymentRequest.from(credentials, '25', 'jane@example.com', card, '0.99'),
      {
        amount: '25',
        email: 'jane@example.com',
        creditCard: { firstName: 'Jane', number: '4111111111111111' },
        processingFee: '0.99',
      },
    ],
  ])('%o writes the credentials first, then its own keys in order', (request, own) => {
    // Spreading `own` last puts its keys after the credentials, the order the request must write.
    const expected = { username: 'jane', password: 'pw', operatingSystem: 'ios', ...own };
    expect(JSON.stringify(request)).toBe(JSON.stringify(expected));
  });

  it('leaves the credentials it was made from unchanged when stamped', () => {
    const request = TollHistoryRequest.from(credentials, '03/01/2026', '03/08/2026');
    request.setPlatform('android');
    // A request has to hold its own copy of the operating system: stamping it with `android` must
    // not reach the credentials that other requests are made from.
    expect(credentials.operatingSystem).toBe('ios');
  });
});
