/*
 * Runs `BackendProvider` over a fake HTTPS client and checks both directions: the URL and the
 * exact body of a request, and how a reply becomes a typed answer or a `TransportFailure`. The
 * `OPERATIONS` table holds one sample call per operation, and several groups loop over it to check
 * a rule for all its rows. Replies are queued with `http.answer` before the call that consumes
 * them, and the posts are read back afterwards. The later groups cover the remembered
 * `authenticate` answer, malformed or very deep JSON, and what may reach the console.
 */
import { CreditCard } from '../models/credit-card';
import { loadRecord } from '../models/json';
import {
  EditVehicleRequest,
  LoginRequest,
  OneTimePaymentRequest,
  PlateTypeRequest,
  TollHistoryRequest,
  VehicleModelRequest,
  VehicleRequest,
} from '../models/requests';
import {
  AutoPaymentInfoResponse,
  BaseResponse,
  MainInfoResponse,
  type Outcome,
  PlateTypeResponse,
  ResponseType,
  TollHistoryResponse,
  TransponderInfoResponse,
  TransportFailure,
  VehicleDetailsResponse,
  VehicleListResponse,
  VehicleModelResponse,
} from '../models/responses';
import { Vehicle } from '../models/vehicle';
import { HttpsFailure, type HttpsReply } from '../platform/http-client';
import { type PhonePlatform } from '../platform/phone-platform';
import { BackendProvider } from './backend.provider';
import { backendOverFakeHttps, HANDLERS } from '../../testing/https';

/**
 * These three values are distinctive enough to be searched for in the logged text by the last
 * test.
 */
const PASSWORD = 'pw-Secret-81';
const CARD_NUMBER = '4111111111111111';
const CVV2 = '737';

function ok(body: string): HttpsReply {
  return { status: 200, body };
}

/**
 * Builds a new request for each call, so nothing that one call stamps on it can carry over into
 * the next.
 */
function credentials(): LoginRequest {
  return new LoginRequest('jane', PASSWORD);
}

function paymentCard(): CreditCard {
  return loadRecord(CreditCard, {
    firstName: 'Jane',
    lastName: 'Doe',
    type: 'VISA',
    number: CARD_NUMBER,
    expMonth: 5,
    expYear: 2029,
    cvv2: CVV2,
    address1: '1 Main St',
    address2: '',
    city: 'Newark',
    state: 'NJ',
    zip: '07001',
  });
}

/**
 * A plain object rather than a `Vehicle` record, with a key beyond plate and state, as the edit
 * and delete calls take the vehicle of a details answer.
 */
const DETAILS_VEHICLE = { plate: 'A1', state: 'NJ', agencyVehicleId: 991 };

/**
 * `ownKeys` lists the keys expected after the three sign-in keys, in the order they are written.
 * `answerKind` is checked with `instanceof`, so a subclass of it would pass as well.
 */
type Operation = [
  name: string,
  call: (backend: BackendProvider) => Promise<Outcome<BaseResponse>>,
  path: string,
  ownKeys: string[],
  answerKind: new () => BaseResponse,
];

/**
 * Shared by the tests of paths, platform stamping, the remembered answer and logging, so a row
 * added here is covered by all of them. Some tests look rows up by name, so a renamed row has to
 * be renamed there too.
 */
const OPERATIONS: Operation[] = [
  ['authenticate', (b) => b.authenticate(credentials()), '/MainInfo.php', [], MainInfoResponse],
  ['getVehicles', (b) => b.getVehicles(credentials()), '/VehicleList.php', [], VehicleListResponse],
  [
    'vehicleDetails',
    (b) =>
      b.vehicleDetails(VehicleRequest.from(credentials(), loadRecord(Vehicle, { state: 'NJ', plate: 'A1' }))),
    '/DetailedVehicleInfo.php',
    ['vehicle'],
    VehicleDetailsResponse,
  ],
  [
    'addVehicle',
    (b) => b.addVehicle(VehicleRequest.from(credentials(), { plate: 'B2', state: 'NY', country: 'USA' })),
    '/AddVehicle.php',
    ['vehicle'],
    VehicleListResponse,
  ],
  [
    'editVehicle',
    (b) => b.editVehicle(EditVehicleRequest.from(credentials(), { plate: 'B2' }, DETAILS_VEHICLE)),
    '/EditVehicle.php',
    ['newVehicleInfo', 'oldVehicleInfo'],
    VehicleListResponse,
  ],
  [
    'deleteVehicle',
    (b) => b.deleteVehicle(VehicleRequest.from(credentials(), DETAILS_VEHICLE)),
    '/DeleteVehicle.php',
    ['vehicle'],
    VehicleListResponse,
  ],
  [
    'getPlateType',
    (b) => b.getPlateType(PlateTypeRequest.from(credentials(), 'NJ')),
    '/PlateType.php',
    ['state'],
    PlateTypeResponse,
  ],
  [
    'getVehicleModel',
    (b) => b.getVehicleModel(VehicleModelRequest.from(credentials(), 'TOYOTA')),
    '/VehicleModel.php',
    ['make'],
    VehicleModelResponse,
  ],
  [
    'getTollHistory',
    (b) => b.getTollHistory(TollHistoryRequest.from(credentials(), '03/01/2026', '03/08/2026')),
    '/TollHistory.php',
    ['startDate', 'endDate'],
    TollHistoryResponse,
  ],
  [
    'getTransponderInfo',
    (b) => b.getTransponderInfo(credentials()),
    '/TransponderInfo.php',
    [],
    TransponderInfoResponse,
  ],
  [
    'getAutoPaymentInfo',
    (b) => b.getAutoPaymentInfo(credentials()),
    '/GetAutoPaymentInfo.php',
    [],
    AutoPaymentInfoResponse,
  ],
  [
    'oneTimePayment',
    (b) =>
      b.oneTimePayment(
        OneTimePaymentRequest.from(credentials(), '25', 'jane@example.com', paymentCard(), '0.99'),
      ),
    '/OneTimePayment.php',
    ['amount', 'email', 'creditCard', 'processingFee'],
    BaseResponse,
  ],
];

describe('BackendProvider', () => {
  // Keeps debug output out of the test run. The logging test gives the same console method another
  // implementation that collects its arguments.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Puts the real console methods back, so a spy set in one test does not last into the next.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  describe('each operation', () => {
    it.each(OPERATIONS)('%s posts to %s', async (_name, call, path, ownKeys, answerKind) => {
      const { backend, http } = backendOverFakeHttps();
      const outcome = await call(backend);
      // Comparing the whole list also proves that the operation posted exactly once.
      expect(http.posts.map((post) => post.url)).toEqual([HANDLERS + path]);
      // Comparing arrays of keys makes their order part of the check, which `toEqual` on the
      // objects themselves would ignore.
      expect(Object.keys(http.lastRequest())).toEqual([
        'username',
        'password',
        'operatingSystem',
        ...ownKeys,
      ]);
      expect(outcome).toBeInstanceOf(answerKind);
      expect((outcome as BaseResponse).type).toBe(ResponseType.Success);
    });

    it('writes records inside requests in their own order, and vehicle objects as they came', async () => {
      const { backend, http } = backendOverFakeHttps();
      // The optional chaining skips the call without an error when no row has this name, so the
      // name must match the table exactly.
      await OPERATIONS.find(([name]) => name === 'vehicleDetails')?.[1](backend);
      expect(http.lastRequest()['vehicle']).toEqual({ plate: 'A1', state: 'NJ' });
      // The sample record was loaded with state before plate, yet plate is written first: a record
      // has its own key order, and fields that were not set are left out.
      expect(Object.keys(http.lastRequest()['vehicle'] as object)).toEqual(['plate', 'state']);
      await OPERATIONS.find(([name]) => name === 'addVehicle')?.[1](backend);
      // This vehicle is a plain object, so its keys keep the order in which the sample call gave
      // them.
      expect(Object.keys(http.lastRequest()['vehicle'] as object)).toEqual(['plate', 'state', 'country']);
      await OPERATIONS.find(([name]) => name === 'oneTimePayment')?.[1](backend);
      expect(Object.keys(http.lastRequest()['creditCard'] as object)).toEqual([
        'firstName',
        'lastName',
        'type',
        'number',
        'expMonth',
        'expYear',
        'cvv2',
        'address1',
        'address2',
        'city',
        'state',
        'zip',
      ]);
      expect(http.lastRequest()).toMatchObject({ amount: '25', processingFee: '0.99' });
    });

    // With or without a trailing slash in the service URL, the posted URL has to be the same.
    it.each(['https://backend.example/velmo_handlers', 'https://backend.example/velmo_handlers/'])(
      'puts exactly one "/" between %s and the file name',
      async (serviceUrl) => {
        const { backend, http } = backendOverFakeHttps({ serviceUrl });
        await backend.getVehicles(credentials());
        expect(http.posts[0]?.url).toBe('https://backend.example/velmo_handlers/VehicleList.php');
      },
    );
  });

  describe('stamping the platform', () => {
    it.each<[PhonePlatform, string]>([
      ['ios', 'ios'],
      ['android', 'android'],
      ['other', 'unknown'],
    ])('sends every request from %s with operatingSystem %j', async (current, operatingSystem) => {
      const { backend, http, platform } = backendOverFakeHttps();
      // Set after the backend was built, so the provider has to read the platform later than in
      // its construction.
      platform.current = current;
      for (const [, call] of OPERATIONS) {
        await call(backend);
        expect(http.lastRequest()['operatingSystem']).toBe(operatingSystem);
      }
    });

    it('stamps a stored sign-in again, whatever it held', async () => {
      const { backend, http } = backendOverFakeHttps();
      // The stored value says android while the fake platform reports ios, so the expected ios
      // shows that the stamp overwrites what was stored.
      const stored = loadRecord(LoginRequest, {
        username: 'jane',
        password: PASSWORD,
        operatingSystem: 'android',
      });
      await backend.authenticate(stored);
      expect(http.lastRequest()).toEqual({ username: 'jane', password: PASSWORD, operatingSystem: 'ios' });
    });
  });

  describe('the answer envelope', () => {
    // The first element tells the two cases apart. An answer carries its type and message, a
    // failure only its description.
    type Expected = ['answer', ResponseType, string] | ['failure', string];
    // The status is judged first: a 500 with a valid envelope is a failure, and 199 lies just
    // outside the accepted range while 204 is inside. Within 2xx, only a body that is not JSON, or
    // is JSON null, counts as a failure. Any other JSON gives an answer, and its type is Success
    // only for exactly "Success" in an object; lower case, a missing type, an array or a bare
    // number all become Error.
    it.each<[string, HttpsReply | Error, Expected]>([
      ['Success', ok('{"type":"Success","message":"Done"}'), ['answer', ResponseType.Success, 'Done']],
      ['"success" in lower case', ok('{"type":"success"}'), ['answer', ResponseType.Error, '']],
      ['Error without message', ok('{"type":"Error"}'), ['answer', ResponseType.Error, '']],
      [
        'Error with message',
        ok('{"type":"Error","message":"Bad password"}'),
        ['answer', ResponseType.Error, 'Bad password'],
      ],
      ['no type', ok('{"message":"?"}'), ['answer', ResponseType.Error, '?']],
      ['a JSON array', ok('[{"type":"Success"}]'), ['answer', ResponseType.Error, '']],
      ['a JSON text', ok('"Success"'), ['answer', ResponseType.Error, '']],
      ['a JSON number', ok('200'), ['answer', ResponseType.Error, '']],
      ['a JSON boolean', ok('true'), ['answer', ResponseType.Error, '']],
      [
        'a 204 with an envelope',
        { status: 204, body: '{"type":"Success"}' },
        ['answer', ResponseType.Success, ''],
      ],
      [
        'a 500 with an envelope',
        { status: 500, body: '{"type":"Error","message":"x"}' },
        ['failure', 'HTTP status 500'],
      ],
      ['a 404', { status: 404, body: 'Not found' }, ['failure', 'HTTP status 404']],
      ['a 199', { status: 199, body: '{"type":"Success"}' }, ['failure', 'HTTP status 199']],
      ['a body that is not JSON', ok('<html>Bad gateway</html>'), ['failure', 'The answer is not JSON']],
      ['an empty body', ok(''), ['failure', 'The answer is not JSON']],
      ['the JSON null', ok('null'), ['failure', 'The answer is JSON null']],
      ['no connection', new TypeError('Failed to fetch'), ['failure', 'Failed to fetch']],
    ])('reads %s', async (_case, reply, expected) => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(reply);
      const outcome = await backend.getTollHistory(
        TollHistoryRequest.from(credentials(), '03/01/2026', '03/08/2026'),
      );
      if (expected[0] === 'failure') {
        expect(outcome).toEqual(new TransportFailure(expected[1]));
      } else {
        expect(outcome).toBeInstanceOf(TollHistoryResponse);
        // `slice(1)` drops the leading 'answer' tag, which leaves type and message to compare.
        expect([(outcome as TollHistoryResponse).type, (outcome as TollHistoryResponse).message]).toEqual(
          expected.slice(1),
        );
      }
    });

    // Only a failure that states the request never left gives false. A bad status or an unreadable
    // body means something did reply, and an unclassified error cannot rule out that the request
    // arrived, so these count as possibly sent. For a payment the difference matters, since
    // repeating one that did arrive could charge twice.
    it.each<[string, HttpsReply | Error, boolean]>([
      ['nothing could leave the phone', new HttpsFailure('Unable to resolve host', false), false],
      ['the connection dropped after sending', new HttpsFailure('Connection reset', true), true],
      ['the transport failed in a way it did not classify', new TypeError('Failed to fetch'), true],
      ['the status is outside 2xx', { status: 502, body: '' }, true],
      ['the answer is not JSON', ok('<html>'), true],
      ['the answer is JSON null', ok('null'), true],
    ])('tells a payment whose request may have reached the backend when %s', async (_case, reply, sent) => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(reply);
      const outcome = await backend.oneTimePayment(
        OneTimePaymentRequest.from(credentials(), '25', 'jane@example.com', paymentCard(), '0.99'),
      );
      expect(outcome).toBeInstanceOf(TransportFailure);
      expect((outcome as TransportFailure).mayHaveBeenSent).toBe(sent);
    });

    it('completes each operation with the records of its answer', async () => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(ok('{"type":"Success","tollHistoryList":[{"amount":"(2.50)","tagOrLicense":"001"}]}'));
      const outcome = await backend.getTollHistory(
        TollHistoryRequest.from(credentials(), '03/01/2026', '03/08/2026'),
      );
      // The amount in parentheses, "(2.50)", is read as a negative one and comes out as "-2.50",
      // while "001" stays text and keeps its leading zeros.
      expect((outcome as TollHistoryResponse).tollHistoryList.map((item) => item.toJSON())).toEqual([
        { tagOrLicense: '001', amount: '-2.50' },
      ]);
    });
  });

  describe('mainInfoResponse', () => {
    it('holds the last authenticate answer of any type, and keeps it through transport failures', async () => {
      const { backend, http } = backendOverFakeHttps();
      expect(backend.mainInfoResponse()).toBeUndefined();
      http.answer(ok('{"type":"Success","accountBalance":"12.50"}'));
      const first = await backend.authenticate(credentials());
      // Identity matters here: the signal holds the very object that `authenticate` returned.
      expect(backend.mainInfoResponse()).toBe(first);
      // Three replies are queued for the three rounds of the loop: a bad status, a failed
      // connection and JSON null. Each ends as a `TransportFailure`, so none may replace the first
      // answer.
      http.answer({ status: 503, body: '' }, new Error('offline'), ok('null'));
      for (let i = 0; i < 3; i++) {
        expect(await backend.authenticate(credentials())).toBeInstanceOf(TransportFailure);
      }
      expect(backend.mainInfoResponse()).toBe(first);
      http.answer(ok('{"type":"Error","message":"Locked"}'));
      await backend.authenticate(credentials());
      // An Error answer is still an answer, so unlike a transport failure it replaces the earlier
      // Success.
      expect([backend.mainInfoResponse()?.type, backend.mainInfoResponse()?.message]).toEqual([
        'Error',
        'Locked',
      ]);
      http.answer(ok('[]'));
      await backend.authenticate(credentials());
      expect([backend.mainInfoResponse()?.type, backend.mainInfoResponse()?.message]).toEqual(['Error', '']);
    });

    it('is left alone by the other operations', async () => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(ok('{"type":"Success","accountBalance":"1.00"}'));
      await backend.authenticate(credentials());
      const kept = backend.mainInfoResponse();
      for (const [name, call] of OPERATIONS.filter(([name]) => name !== 'authenticate')) {
        // The balance carries the operation's name, so if one of them did overwrite the kept
        // answer, the failed comparison would show which.
        http.answer(ok(`{"type":"Success","accountBalance":"${name}"}`));
        await call(backend);
      }
      expect(backend.mainInfoResponse()).toBe(kept);
    });

    it('takes the answer of whichever authenticate completes last', async () => {
      const { backend, http } = backendOverFakeHttps();
      // The promise executor below runs at once and puts the real resolver here, so the
      // placeholder is never the one called.
      let answerFirst: (reply: HttpsReply) => void = () => undefined;
      http.answer(
        new Promise<HttpsReply>((resolve) => (answerFirst = resolve)),
        ok('{"type":"Success","accountBalance":"2"}'),
      );
      // Deliberately not awaited: this call takes the pending reply, and the next one takes the
      // reply that is ready, so the second request finishes first.
      const first = backend.authenticate(credentials());
      await backend.authenticate(credentials());
      expect(backend.mainInfoResponse()?.accountBalance).toBe('2');
      answerFirst(ok('{"type":"Success","accountBalance":"1"}'));
      await first;
      // The first request was sent earlier but completed later, so its balance of 1 replaces the 2
      // already held. Completion order decides, not sending order.
      expect(backend.mainInfoResponse()?.accountBalance).toBe('1');
    });
  });

  describe('hostile answers', () => {
    // The brackets balance, so this is valid JSON whose only difficulty is its depth.
    const deep = '['.repeat(100_000) + ']'.repeat(100_000);

    // The envelopes around the deep vehicles say Success, yet the whole answer has to become an
    // Error instead of a Success that lacks its vehicle. In the last row 65 nested objects,
    // counting the vehicle itself, are already too many.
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
      expect(outcome).toMatchObject({ type: ResponseType.Error, message: '', vehicle: undefined });
    });

    it('end an unclosed deep nesting as a transport failure', async () => {
      const { backend, http } = backendOverFakeHttps();
      // The brackets are never closed, so this is not JSON at all and ends as a failure, whereas
      // the balanced nesting above still gives an Error answer.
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
      const vehicle = details.vehicle ?? {};
      // The `__proto__` key must not become the vehicle's prototype, or `isRental` would be
      // readable through it. The next check makes sure that `Object.prototype` was not changed
      // either.
      expect(vehicle['isRental']).toBeUndefined();
      expect(({} as Record<string, unknown>)['isRental']).toBeUndefined();
      await backend.editVehicle(EditVehicleRequest.from(credentials(), { plate: 'B2' }, vehicle));
      // The plate key occurs twice, and a parsed object can hold only one of them. Finding both in
      // the posted body shows that the vehicle's source text is sent, not a rewritten object.
      expect(http.posts.at(-1)?.body).toContain(
        '"oldVehicleInfo":{"plate":"A1","__proto__":{"isRental":true},"plate":"A2","color":"red"}}',
      );
      await backend.deleteVehicle(VehicleRequest.from(credentials(), vehicle));
      expect(http.posts.at(-1)?.body).toContain(
        '"vehicle":{"plate":"A1","__proto__":{"isRental":true},"plate":"A2","color":"red"}}',
      );
    });

    it('send the details vehicle back in Delete and Edit byte for byte, however JavaScript would reorder or round it', async () => {
      // Each oddity would be lost by parsing and writing again: the escape would become a plain
      // letter, the spaces and the line break would vanish, the long id would lose its last
      // digits, 2.50 would become 2.5, 1e2 would become 100, and the key "7" would move to the
      // front.
      const vehicle =
        '{ "plate":"A1","state":"NJ","owner":{"name":"J\\u00e9","z":[1,{"b":2.0}]},\n' +
        '"vehicleId":12345678901234567891,"weight":2.50,"power":1e2,"7":"seven" }';
      const { backend, http } = backendOverFakeHttps();
      http.answer(ok(`{"type":"Success","message":"","vehicle":${vehicle}}`));
      const details = (await backend.vehicleDetails(
        VehicleRequest.from(credentials(), loadRecord(Vehicle, { plate: 'A1', state: 'NJ' })),
      )) as VehicleDetailsResponse;
      const old = details.vehicle ?? {};
      // The vehicle can still be read as ordinary parsed values, so 2.50 gives the number 2.5 here
      // although its text is kept for sending.
      expect([old['plate'], old['state'], old['weight'], old['7']]).toEqual(['A1', 'NJ', 2.5, 'seven']);

      await backend.deleteVehicle(VehicleRequest.from(credentials(), old));
      await backend.editVehicle(EditVehicleRequest.from(credentials(), { plate: 'B2', country: 'USA' }, old));

      const start = `{"username":"jane","password":"${PASSWORD}","operatingSystem":"ios"`;
      // `slice(1)` leaves out the details request itself, so only the delete and edit bodies are
      // compared, each as a complete string.
      expect(http.posts.slice(1).map((post) => post.body)).toEqual([
        `${start},"vehicle":${vehicle}}`,
        `${start},"newVehicleInfo":{"plate":"B2","country":"USA"},"oldVehicleInfo":${vehicle}}`,
      ]);
    });

    it('turn wrong types in lists, elements and fields into empty lists, empty records and unset fields', async () => {
      const { backend, http } = backendOverFakeHttps();
      http.answer(
        ok(
          '{"type":"Success","accountBalance":{"x":1},"vehicleList":{"0":{"plate":"A1"}},' +
            '"transponderList":"001","recentHistory":[null,7,"x",[],{"amount":{"v":1},"activity":"Toll"}]}',
        ),
      );
      const main = (await backend.authenticate(credentials())) as MainInfoResponse;
      // An object with the key "0" resembles a list but is not an array, so it gives an empty
      // list, and so does the text in `transponderList`.
      expect(main.vehicleList).toEqual([]);
      expect(main.transponderList).toEqual([]);
      // The list keeps its five places. The null, the number, the text and the array each become
      // an empty record, and the last item loses only its wrongly typed amount.
      expect(main.recentHistory.map((item) => item.toJSON())).toEqual([{}, {}, {}, {}, { activity: 'Toll' }]);
      // The balance is a field of the answer itself and is kept as it came, unlike the amount
      // inside a history item.
      expect(main.accountBalance).toEqual({ x: 1 });
    });

    it('end a request that cannot be written as a transport failure, without posting it', async () => {
      const { backend, http } = backendOverFakeHttps();
      let deepVehicle: Record<string, unknown> = {};
      // Built in a loop, as each round wraps the previous object in one more. The result is nested
      // 100,000 levels deep, too deep to be written as JSON.
      for (let i = 0; i < 100_000; i++) {
        deepVehicle = { next: deepVehicle };
      }
      const outcome = await backend.deleteVehicle(VehicleRequest.from(credentials(), deepVehicle));
      expect(outcome).toBeInstanceOf(TransportFailure);
      expect((outcome as TransportFailure).description).toMatch(/^The request could not be written: /);
      // Writing fails before anything is posted, so this failure can state for certain that
      // nothing was sent.
      expect((outcome as TransportFailure).mayHaveBeenSent).toBe(false);
      expect(http.posts).toEqual([]);
    });
  });

  it('never logs a password, a card number or a CVV2', async () => {
    const logged: unknown[] = [];
    for (const method of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      // Collects the arguments of all five methods, so moving a message to another log level does
      // not hide it from this test.
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => logged.push(...args));
    }
    const { backend, http } = backendOverFakeHttps();
    // The reply repeats all three secrets in its message, so logging an answer's text would be
    // caught just like logging a request.
    const echo = `{"type":"Error","message":"${PASSWORD} ${CARD_NUMBER} ${CVV2}"}`;
    for (const [, call] of OPERATIONS) {
      http.answer(ok(echo));
      await call(backend);
      // The second call of each row fails in transport, so the messages logged for failures are
      // searched as well.
      http.answer(new Error('offline'));
      await call(backend);
    }
    // Without this, a run that logged nothing would pass the checks below without proving
    // anything.
    expect(logged.length).toBeGreaterThan(0);
    // Entries that are not text are written as JSON, so a secret inside a logged object's fields
    // is found too.
    const text = logged
      .map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)))
      .join('\n');
    for (const secret of [PASSWORD, CARD_NUMBER, CVV2]) {
      expect(text).not.toContain(secret);
    }
  });
});
