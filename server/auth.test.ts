import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { day, DEMO, NOW, OTHER, startTestServer } from './testing.ts';
import type { Answer, TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  // These tests refuse the demo account's sign-in many times over on purpose.
  server = await startTestServer({ signInAttempts: 1000 });
});
after(() => server.close());

/**
 * The complete answer to a bad sign-in. Tests compare the whole object, so an extra field, or
 * wording that tells an unknown user from a wrong password, makes them fail.
 */
const WRONG = { type: 'Error', message: 'Invalid username or password.' };

// A request each operation would carry out for the demo account.
const VALID: Record<string, object> = {
  'MainInfo.php': {},
  'VehicleList.php': {},
  'DetailedVehicleInfo.php': { vehicle: { plate: 'K73RTM', state: 'NJ' } },
  'AddVehicle.php': {
    vehicle: {
      plate: 'NEW123',
      state: 'NJ',
      plateType: 'PA',
      make: 'FORD',
      model: 'ESCAPE',
      year: '2020',
      vehicleClassCode: '72_1',
      country: 'USA',
    },
  },
  'EditVehicle.php': {
    newVehicleInfo: {
      plate: 'K73RTM',
      state: 'NJ',
      plateType: 'PA',
      make: 'TOYOTA',
      model: 'PRIUS',
      year: '2020',
      vehicleClassCode: '72_1',
      country: 'USA',
    },
    oldVehicleInfo: { plate: 'K73RTM', state: 'NJ' },
  },
  'DeleteVehicle.php': { vehicle: { plate: 'V19BKP', state: 'NJ' } },
  'PlateType.php': { state: 'NJ' },
  'VehicleModel.php': { make: 'TOYOTA' },
  'TollHistory.php': { startDate: day(-30), endDate: day(0) },
  'TransponderInfo.php': {},
  'GetAutoPaymentInfo.php': {},
  'OneTimePayment.php': {
    amount: '50',
    email: 'a@b.example',
    processingFee: '1.49',
    creditCard: {
      firstName: 'A',
      lastName: 'B',
      type: 'VISA',
      number: '4242424242424242',
      expMonth: 1,
      expYear: NOW.getFullYear() + 1,
      cvv2: '321',
      address1: '1 Main St',
      address2: '',
      city: 'Newark',
      state: 'NJ',
      zip: '07102',
    },
  },
};

/**
 * The order of these key lists matters: shape turns an object into an array of its keys, and
 * arrays are compared position by position.
 */
const VEHICLE = [
  'plate',
  'state',
  'plateType',
  'year',
  'country',
  'vehicleClass',
  'vehicleClassCode',
  'vehicleType',
  'make',
  'model',
  'isRental',
  'rentalStartDate',
  'rentalStartTime',
  'rentalEndDate',
  'rentalEndTime',
];
const TRANSPONDER = ['tagNumber', 'status', 'type'];
/**
 * The field tagOrLicense can hold a tag number or a plate, which the isolation test below relies
 * on.
 */
const TXN = [
  'postDate',
  'tagOrLicense',
  'transactionDate',
  'transactionTime',
  'facility',
  'activity',
  'entryPlaza',
  'entryTime',
  'exitPlaza',
  'exitTime',
  'isPrepaid',
  'planRate',
  'amount',
  'fareType',
  'balance',
];
const CHOICE = ['name', 'value'];
const CARD_ON_FILE = [
  'firstName',
  'lastName',
  'type',
  'number',
  'expMonth',
  'expYear',
  'address1',
  'address2',
  'city',
  'state',
  'zip',
];
const ENVELOPE = ['type', 'message'];
/**
 * The inner brackets stand for a list whose first element has the VEHICLE keys. An empty list
 * would come out as [] and fail the comparison, so the account must have a vehicle.
 */
const VEHICLE_LIST = [...ENVELOPE, { vehicleList: [VEHICLE] }];

// The keys of each answer in order; a list stands for its first element.
const SHAPES: Record<string, unknown[]> = {
  'MainInfo.php': [
    ...ENVELOPE,
    'accountBalance',
    { vehicleList: [VEHICLE] },
    { transponderList: [TRANSPONDER] },
    { recentHistory: [TXN] },
  ],
  'VehicleList.php': VEHICLE_LIST,
  'DetailedVehicleInfo.php': [...ENVELOPE, { vehicle: [...VEHICLE, 'vehicleId', 'status'] }],
  'AddVehicle.php': VEHICLE_LIST,
  'EditVehicle.php': VEHICLE_LIST,
  'DeleteVehicle.php': VEHICLE_LIST,
  'PlateType.php': [...ENVELOPE, { plateTypeList: [CHOICE] }],
  'VehicleModel.php': [...ENVELOPE, { vehicleModelList: [CHOICE] }],
  'TollHistory.php': [...ENVELOPE, { tollHistoryList: [TXN] }],
  'TransponderInfo.php': [...ENVELOPE, { transponderList: [TRANSPONDER] }],
  'GetAutoPaymentInfo.php': [
    ...ENVELOPE,
    {
      autoPaymentInfo: [
        'autoReplenishmentOn',
        'replenishmentAmount',
        'selectedCardOffset',
        { creditCardList: [CARD_ON_FILE] },
      ],
    },
  ],
  'OneTimePayment.php': ENVELOPE,
};

/**
 * Reduces an answer to its key structure by recursion. For example { type: 'Success', vehicleList:
 * [{ plate: 'K73RTM' }] } becomes ['type', { vehicleList: [['plate']] }], which is the form the
 * SHAPES entries take.
 */
function shape(value: unknown): unknown {
  // The first element speaks for the whole list; later elements with other keys would go
  // unnoticed.
  if (Array.isArray(value)) return value.length > 0 ? [shape(value[0])] : [];
  // Null has to be caught here, since typeof null is 'object' and Object.entries throws on it.
  if (typeof value !== 'object' || value === null) return typeof value;
  // A plain value leaves just its key, so its content and type play no part; a renamed, missing or
  // reordered key does change the result.
  return Object.entries(value).map(([key, v]) =>
    typeof v === 'object' && v !== null ? { [key]: shape(v) } : key,
  );
}

/**
 * Each patch is spread last over a good request, so it replaces the demo account's value. That
 * includes undefined, which overwrites the user name instead of leaving it alone.
 */
const badSignIns: [string, object][] = [
  ['a wrong password', { password: 'velmo-dem0' }],
  ['the password in other case', { password: 'VELMO-DEMO' }],
  ['an unknown user', { username: 'nobody' }],
  ["another account's password", { password: OTHER.password }],
  ['no user name', { username: undefined }],
  ['an empty password', { password: '' }],
];

describe('sign-in check', () => {
  it('lets every one of these requests through with the right sign-in, keys in answer order', async () => {
    // The requests add, edit and delete vehicles and make a payment, so they run on a server whose
    // changes no other test sees.
    const fresh = await startTestServer();
    try {
      // The requests run one after another in table order and build on the same account. The edit
      // keeps plate K73RTM and the delete takes V19BKP, so neither removes what another entry
      // needs.
      for (const [file, fields] of Object.entries(VALID)) {
        const { json } = await fresh.post(file, { ...DEMO, ...fields });
        assert.equal(json.type, 'Success', `${file}: ${json.message}`);
        // Strict deepEqual ignores key order in objects, so comparing json directly would not
        // prove the order; comparing arrays of keys does.
        assert.deepEqual(shape(json), SHAPES[file], file);
      }
    } finally {
      await fresh.close();
    }
  });

  // Registers one test per operation: twelve operations with six bad sign-ins each make 72
  // refusals on the shared server, far under its limit of 1000.
  for (const [file, fields] of Object.entries(VALID)) {
    it(`${file} refuses every wrong sign-in`, async () => {
      for (const [name, patch] of badSignIns) {
        // The fields stay valid and the patch comes last, so the sign-in is the one thing left to
        // refuse.
        const { status, json } = await server.post(file, { ...DEMO, ...fields, ...patch });
        // A refusal still travels with HTTP status 200; clients have to read the type field to
        // learn the outcome.
        assert.equal(status, 200);
        assert.deepEqual(json, WRONG, name);
      }
    });
  }

  it('changes nothing on a refused sign-in', async () => {
    // This snapshot holds the balance, vehicles, tags and recent transactions, so a change by any
    // of the four writing operations below would show in it.
    const before = (await server.post('MainInfo.php', DEMO)).json;
    for (const file of ['AddVehicle.php', 'EditVehicle.php', 'DeleteVehicle.php', 'OneTimePayment.php']) {
      // The wrong password must follow the spread of DEMO, or the right one would win and the
      // operations would really run.
      const { json } = await server.post(file, { ...DEMO, ...VALID[file], password: 'wrong' });
      assert.deepEqual(json, WRONG);
    }
    assert.deepEqual((await server.post('MainInfo.php', DEMO)).json, before);
  });

  it('refuses a wrong password right after the right one', async () => {
    assert.equal((await server.post('MainInfo.php', DEMO)).json.type, 'Success');
    // The trailing blank counts as part of the password, so the server must not trim it, nor let
    // the success just before vouch for a near match.
    assert.deepEqual((await server.post('MainInfo.php', { ...DEMO, password: 'velmo-demo ' })).json, WRONG);
  });

  it('checks the password hash every time when nothing is remembered', async () => {
    const strict = await startTestServer({ authCacheMs: 0 });
    try {
      // The wrong password sits between two right ones: the first success must not let it in, and
      // its failure must not keep the next right one out.
      for (const [password, type] of [
        ['velmo-demo', 'Success'],
        ['nope', 'Error'],
        ['velmo-demo', 'Success'],
      ]) {
        assert.equal((await strict.post('MainInfo.php', { ...DEMO, password })).json.type, type);
      }
    } finally {
      await strict.close();
    }
  });

  it('lets a checked sign-in vouch for that pair of user name and password only', async () => {
    // Both sign-ins below give the same text when joined with a NUL character: 'jordan' + NUL +
    // 'tolls' + NUL + 'ever'. A memory of checked sign-ins keyed by such a joined text would
    // mistake the second pair for the first.
    const custom = await startTestServer({ demoUser: 'jordan', demoPassword: 'tolls\u0000ever' });
    try {
      const signIn = (username: string, password: string) =>
        custom.post('MainInfo.php', { username, password });
      // The good sign-in has to come first, so that there is something remembered for the second
      // pair to collide with.
      assert.equal((await signIn('jordan', 'tolls\u0000ever')).json.type, 'Success');
      assert.deepEqual((await signIn('jordan\u0000tolls', 'ever')).json, WRONG);
    } finally {
      await custom.close();
    }
  });

  it('seeds the demo account under the configured user name and password', async () => {
    const custom = await startTestServer({ demoUser: 'jordan', demoPassword: 'tolls-4-ever' });
    try {
      const { json } = await custom.post('MainInfo.php', { username: 'jordan', password: 'tolls-4-ever' });
      assert.equal(json.type, 'Success');
      // The three tags show that the demo data itself sits under the configured name, not just an
      // empty account.
      assert.equal(json.transponderList.length, 3);
      // The configured sign-in replaces the default one; it is not added beside it.
      assert.deepEqual((await custom.post('MainInfo.php', DEMO)).json, WRONG);
    } finally {
      await custom.close();
    }
  });
});

describe('isolation', () => {
  it('shows each account only its own tags, vehicles and transactions', async () => {
    const demo = (await server.post('MainInfo.php', DEMO)).json;
    const other = (await server.post('MainInfo.php', OTHER)).json;
    const tags = (info: Answer): string[] => info.transponderList.map((t: Answer) => t.tagNumber);
    assert.deepEqual(tags(other), ['00800224419']);
    assert.deepEqual(
      other.vehicleList.map((v: Answer) => v.plate),
      ['M42WQX'],
    );
    // From 364 days back to today is 365 days counting both ends, the longest range that
    // TollHistory.php accepts.
    const otherYear = (
      await server.post('TollHistory.php', { ...OTHER, startDate: day(-364), endDate: day(0) })
    ).json;
    // Tags and plates go into one set because a transaction names either of them in tagOrLicense.
    const demoMarks = new Set([...tags(demo), ...demo.vehicleList.map((v: Answer) => v.plate)]);
    // Needed because every() is true for an empty list, which would let the next check pass
    // without looking at a row.
    assert.ok(otherYear.tollHistoryList.length > 0);
    assert.ok(otherYear.tollHistoryList.every((t: Answer) => !demoMarks.has(t.tagOrLicense)));
  });

  it("keeps one account's changes away from another", async () => {
    const otherBefore = (await server.post('MainInfo.php', OTHER)).json;
    // These two requests succeed and change the demo account on the shared server for good. The
    // tests after this one use servers of their own.
    for (const file of ['AddVehicle.php', 'OneTimePayment.php']) {
      assert.equal((await server.post(file, { ...DEMO, ...VALID[file] })).json.type, 'Success');
    }
    // The plate and state belong to the other account, and the edit is otherwise complete, so
    // ownership is what stops these requests.
    const attempts: [string, object][] = [
      ['DetailedVehicleInfo.php', { vehicle: { plate: 'M42WQX', state: 'NY' } }],
      ['DeleteVehicle.php', { vehicle: { plate: 'M42WQX', state: 'NY' } }],
      [
        'EditVehicle.php',
        {
          newVehicleInfo: {
            plate: 'M42WQX',
            state: 'NY',
            plateType: 'PAS',
            make: 'SUBARU',
            model: 'FORESTER',
            year: '2018',
            vehicleClassCode: '72_1',
            country: 'USA',
          },
          oldVehicleInfo: { plate: 'M42WQX', state: 'NY' },
        },
      ],
    ];
    for (const [file, fields] of attempts) {
      assert.deepEqual((await server.post(file, { ...DEMO, ...fields })).json, {
        type: 'Error',
        message: 'Vehicle not found.',
      });
    }
    // Covers both halves of the test: neither the demo account's successful changes nor its
    // refused attempts may show in the other account.
    assert.deepEqual((await server.post('MainInfo.php', OTHER)).json, otherBefore);
  });
});

describe('guessing', () => {
  // Accepts '1 second' as well as '12 seconds'. The pattern has no g flag, so test() keeps no
  // position between calls and can be reused over many messages.
  const LOCKED = /^Too many failed sign-ins\. Please wait \d+ seconds? and try again\.$/;
  const signIn = (s: TestServer, password: string, username = DEMO.username) =>
    s.post('MainInfo.php', { ...DEMO, username, password });

  it('refuses a user name for a while after a few failed sign-ins, whatever the password', async () => {
    const guarded = await startTestServer({ signInAttempts: 3, signInLockMs: 400 });
    try {
      // The third failure still gets the ordinary answer; the lock shows from the fourth request
      // on.
      for (let i = 0; i < 3; i++) assert.deepEqual((await signIn(guarded, `guess-${i}`)).json, WRONG);
      // The right password is tried too: if it worked during the lock, guessing could simply go
      // on.
      for (const password of ['guess-3', DEMO.password]) {
        const { json } = await signIn(guarded, password);
        assert.equal(json.type, 'Error');
        assert.match(json.message, LOCKED);
      }
      // The lock belongs to the user name, not to the operation on which the failures happened.
      const otherFile = await guarded.post('VehicleList.php', DEMO);
      assert.match(otherFile.json.message, LOCKED);
      assert.equal((await signIn(guarded, OTHER.password, OTHER.username)).json.type, 'Success');
      // Waits 50 ms longer than the 400 ms lock. The locked answers above must in turn arrive
      // before the lock runs out, so a much shorter lock could make this test unreliable.
      await new Promise((resolve) => setTimeout(resolve, 450));
      assert.equal((await signIn(guarded, DEMO.password)).json.type, 'Success');
    } finally {
      await guarded.close();
    }
  });

  it('locks the user name for the address that guessed only; another address still signs in', async () => {
    const guarded = await startTestServer({ signInAttempts: 2 });
    // Every address of 127.0.0.0/8 is this machine's own, so each stands for another client.
    const from = (address: string, password: string) =>
      postFrom(address, guarded.port, { ...DEMO, password }).then((json) =>
        json.type === 'Success' ? 'Success' : json.message,
      );
    try {
      for (const password of ['a', 'b']) assert.equal(await from('127.0.0.2', password), WRONG.message);
      assert.match(await from('127.0.0.2', DEMO.password), LOCKED);
      assert.equal(await from('127.0.0.1', DEMO.password), 'Success');
      assert.equal(await from('127.0.0.3', 'c'), WRONG.message);
      assert.equal(await from('127.0.0.3', DEMO.password), 'Success');
    } finally {
      await guarded.close();
    }
  });

  it('counts failures in a row only: a good sign-in starts the count again', async () => {
    const guarded = await startTestServer({ signInAttempts: 3 });
    try {
      // Four failures in all, but never three in a row. Without a fresh count after the first good
      // sign-in, 'c' would be the third failure and 'd' would meet the lock.
      for (const password of ['a', 'b', DEMO.password, 'c', 'd', DEMO.password]) {
        assert.doesNotMatch((await signIn(guarded, password)).json.message, LOCKED);
      }
    } finally {
      await guarded.close();
    }
  });

  it('treats an unknown user name as a known one', async () => {
    const guarded = await startTestServer({ signInAttempts: 2 });
    try {
      const answers = [];
      // With a limit of 2, guesses one and two are refused as wrong and the third meets the lock.
      // If unknown names never locked, the difference would reveal which names exist.
      for (let i = 0; i < 3; i++) answers.push((await signIn(guarded, 'x', 'nobody')).json.message);
      assert.deepEqual(answers.slice(0, 2), [WRONG.message, WRONG.message]);
      assert.match(answers[2], LOCKED);
    } finally {
      await guarded.close();
    }
  });

  it('checks no more than the allowed guesses of a flood sent at once', async () => {
    const guarded = await startTestServer({ signInAttempts: 5 });
    try {
      // All 200 requests start before any answer is awaited. Counting a failure only once its
      // password check has finished could let more than five guesses through.
      const flood = await Promise.all(Array.from({ length: 200 }, (_, i) => signIn(guarded, `flood-${i}`)));
      const messages = flood.map((r) => r.json.message);
      // Counts messages instead of looking at positions, since which five requests are checked
      // first is not fixed.
      assert.equal(messages.filter((m) => m === WRONG.message).length, 5);
      assert.equal(messages.filter((m) => LOCKED.test(m)).length, 195);
    } finally {
      await guarded.close();
    }
  });

  it('forgets failures and locks on a test-control reset', async () => {
    const guarded = await startTestServer({ signInAttempts: 2, testControl: true });
    try {
      await signIn(guarded, 'a');
      await signIn(guarded, 'b');
      assert.match((await signIn(guarded, DEMO.password)).json.message, LOCKED);
      // No waiting is involved here, so the sign-in that follows can succeed only if the reset
      // cleared the lock itself.
      await guarded.call('/__test/reset', { method: 'POST' });
      assert.equal((await signIn(guarded, DEMO.password)).json.type, 'Success');
    } finally {
      await guarded.close();
    }
  });
});

/** A sign-in posted from a given loopback address, as another client would send it. */
function postFrom(localAddress: string, port: number, body: object): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, localAddress, method: 'POST', path: '/velmo_handlers/MainInfo.php' },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer));
      },
    );
    sent.on('error', reject);
    sent.end(JSON.stringify(body));
  });
}
