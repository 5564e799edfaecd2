/*
 * Gives BackendProvider replies that are too deep, cut short or wrongly typed, and one request
 * that cannot be written, and checks that each call still resolves to an outcome instead of
 * rejecting. Each test takes a fresh backend and fake HTTPS client, sets the reply before the
 * call, then reads the outcome or the bodies recorded in `http.posts`. Two tests make a round
 * trip: the vehicle read by `vehicleDetails` goes into a delete and an edit, and the text posted
 * is compared with the text received.
 */
import { loadRecord } from '../models/json';
import { EditVehicleRequest, LoginRequest, VehicleRequest } from '../models/requests';
import {
  MainInfoResponse,
  ResponseType,
  TransportFailure,
  VehicleDetailsResponse,
} from '../models/responses';
import { Vehicle } from '../models/vehicle';
import type { HttpsReply } from '../platform/http-client';
import { backendOverFakeHttps } from '../../testing/https';

const PASSWORD = 'pw-Secret-81';

function ok(body: string): HttpsReply {
  return { status: 200, body };
}

function credentials(): LoginRequest {
  return new LoginRequest('jane', PASSWORD);
}

describe('BackendProvider', () => {
  beforeEach(() => {
    // `exchange` logs the start and the end of each call, which would otherwise fill the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('hostile answers', () => {
    // Balanced brackets, so this is valid JSON of 200,000 characters; only its depth is a problem.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);

    // The last row nests 65 objects in the vehicle value, just past the limit, and so catches an
    // off-by-one that the rows with 100,000 levels would not show.
    it.each<[string, string]>([
      ['nesting 100,000 levels deep', deep],
      ['a deep vehicle', `{"type":"Success","vehicle":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`],
      [
        'a vehicle one level deeper than the limit',
        `{"type":"Success","vehicle":${'{"a":'.repeat(65)}1${'}'.repeat(65)}}`,
      ],
    ])('read %s as an Error without message or vehicle', async (_case, body) => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(ok(body));
      const outcome = await backend.vehicleDetails(VehicleRequest.from(credentials(), {}));
      expect(outcome).toBeInstanceOf(VehicleDetailsResponse);
      // The two vehicle bodies say Success, yet the type must be Error, so that a vehicle that was
      // dropped is not reported as a success.
      expect(outcome).toMatchObject({ type: ResponseType.Error, message: '', vehicle: undefined });
    });

    it('end an unclosed deep nesting as a transport failure', async () => {
      const { backend, http } = backendOverFakeHttps();
      // Without the closing brackets the text is not JSON at all, so `exchange` must stop before
      // `loadJson` and return a failure, unlike the balanced bodies above.
      http.answer(ok('{"type":"Success","vehicle":' + '['.repeat(100_000)));
      expect(await backend.vehicleDetails(VehicleRequest.from(credentials(), {}))).toBeInstanceOf(
        TransportFailure,
      );
    });

    it('keep __proto__ and unknown keys of a details vehicle as plain data, sent back as they came', async () => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(
        ok(
          '{"type":"Success","vehicle":{"plate":"A1","__proto__":{"isRental":true},"plate":"A2","color":"red"}}',
        ),
      );
      const details = (await backend.vehicleDetails(
        VehicleRequest.from(credentials(), {}),
      )) as VehicleDetailsResponse;
      // If the vehicle were missing, the empty record would pass the next two checks, but the
      // comparisons of the posted text below would fail.
      const vehicle = details.vehicle ?? {};
      expect(vehicle['isRental']).toBeUndefined();
      // A fresh object shows that `Object.prototype` itself was not changed.
      expect(({} as Record<string, unknown>)['isRental']).toBeUndefined();
      await backend.editVehicle(EditVehicleRequest.from(credentials(), { plate: 'B2' }, vehicle));
      // Both `plate` members must survive, though a parsed object can hold only one. The second
      // closing brace ends the request.
      expect(http.posts.at(-1)?.body).toContain(
        '"oldVehicleInfo":{"plate":"A1","__proto__":{"isRental":true},"plate":"A2","color":"red"}}',
      );
      await backend.deleteVehicle(VehicleRequest.from(credentials(), vehicle));
      expect(http.posts.at(-1)?.body).toContain(
        '"vehicle":{"plate":"A1","__proto__":{"isRental":true},"plate":"A2","color":"red"}}',
      );
    });

    it('send the details vehicle back in Delete and Edit byte for byte, however JavaScript would reorder or round it', async () => {
      // Parsing and stringifying would change nearly every part of this: key "7" would move to the
      // front, 2.50 become 2.5, 1e2 become 100, the 20-digit id lose its last digits, and the
      // escape and the line break disappear.
      const vehicle =
        '{ "plate":"A1","state":"NJ","owner":{"name":"J\\u00e9","z":[1,{"b":2.0}]},\n' +
        '"vehicleId":12345678901234567891,"weight":2.50,"power":1e2,"7":"seven" }';
      const { backend, http } = backendOverFakeHttps();
      http.answer(ok(`{"type":"Success","message":"","vehicle":${vehicle}}`));
      const details = (await backend.vehicleDetails(
        VehicleRequest.from(credentials(), loadRecord(Vehicle, { plate: 'A1', state: 'NJ' })),
      )) as VehicleDetailsResponse;
      const old = details.vehicle ?? {};
      // The fields still read as ordinary values, 2.50 as the number 2.5, while the original text
      // is kept for sending.
      expect([old['plate'], old['state'], old['weight'], old['7']]).toEqual(['A1', 'NJ', 2.5, 'seven']);

      await backend.deleteVehicle(VehicleRequest.from(credentials(), old));
      await backend.editVehicle(EditVehicleRequest.from(credentials(), { plate: 'B2', country: 'USA' }, old));

      const start = `{"username":"jane","password":"${PASSWORD}","operatingSystem":"ios"`;
      // The first post is the details request, so `slice(1)` leaves the delete and the edit, in
      // the order they were made.
      expect(http.posts.slice(1).map((post) => post.body)).toEqual([
        `${start},"vehicle":${vehicle}}`,
        `${start},"newVehicleInfo":{"plate":"B2","country":"USA"},"oldVehicleInfo":${vehicle}}`,
      ]);
    });

    it('turn wrong types in lists, elements and fields into empty lists, empty records and unset fields', async () => {
      const { backend, http } = backendOverFakeHttps();
      // The object with key "0" and the string "001" can both be indexed like a list, so a loose
      // check would take them for one.
      http.answer(
        ok(
          '{"type":"Success","accountBalance":{"x":1},"vehicleList":{"0":{"plate":"A1"}},' +
            '"transponderList":"001","recentHistory":[null,7,"x",[],{"amount":{"v":1},"activity":"Toll"}]}',
        ),
      );
      const main = (await backend.authenticate(credentials())) as MainInfoResponse;
      expect(main.vehicleList).toEqual([]);
      expect(main.transponderList).toEqual([]);
      // All five elements keep their place; a bad one becomes an empty record instead of being
      // dropped, and the last loses only its `amount`.
      expect(main.recentHistory.map((item) => item.toJSON())).toEqual([{}, {}, {}, {}, { activity: 'Toll' }]);
      expect(main.accountBalance).toEqual({ x: 1 });
    });

    it('end a request that cannot be written as a transport failure, without posting it', async () => {
      const { backend, http } = backendOverFakeHttps();
      // Built in a loop, since only the writing of the request should meet the depth.
      let deepVehicle: Record<string, unknown> = {};
      for (let i = 0; i < 100_000; i++) {
        deepVehicle = { next: deepVehicle };
      }
      const outcome = await backend.deleteVehicle(VehicleRequest.from(credentials(), deepVehicle));
      expect(outcome).toBeInstanceOf(TransportFailure);
      expect((outcome as TransportFailure).description).toMatch(/^The request could not be written: /);
      // The error comes from `toJsonText`, before `http.post` is reached, so the failure can state
      // for certain that nothing was sent.
      expect((outcome as TransportFailure).mayHaveBeenSent).toBe(false);
      expect(http.posts).toEqual([]);
    });
  });
});
