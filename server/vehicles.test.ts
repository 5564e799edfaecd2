/*
 * Runs the vehicle endpoints end to end against one test server shared by all the tests: each
 * posts an account's details with a payload and checks the JSON that comes back. The tests lean on
 * the seeded data, three vehicles for DEMO and one for OTHER, and a reset before each test
 * restores it, so they may add, edit and delete freely. Writes are mostly checked twice, in the
 * answer and by reading the list again, which tells a stored change from one that is only echoed.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO, NOW, OTHER, startTestServer } from './testing.ts';
import type { Answer, TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ testControl: true });
});
// The arrow function returns the promise of the call, so the runner waits for the reset to finish
// before the test starts. Without that, fixed indexes such as `[2]` and the expected length of 3
// would depend on what earlier tests left behind.
beforeEach(() => server.call('/__test/reset', { method: 'POST' }));
after(() => server.close());

// A vehicle exactly as the vehicle form sends it.
const NEW_VEHICLE = {
  plate: 'ZX42KQ',
  state: 'NJ',
  plateType: 'PA',
  make: 'TOYOTA',
  model: 'RAV4',
  year: '2022',
  vehicleClassCode: '200_6',
  country: 'USA',
};
/**
 * The order of the keys matters: a test below compares `Object.values(RENTAL)` with start date,
 * start time, end date and end time, in that order.
 */
const RENTAL = {
  rentalStartDate: '03/05/2025',
  rentalStartTime: '09:30 AM',
  rentalEndDate: '03/12/2025',
  rentalEndTime: '12:00 PM',
};

/**
 * Reduces a list to strings such as `K73RTM NJ`, so that one comparison checks both which vehicles
 * are there and their order.
 */
const plates = (list: Answer[]): string[] => list.map((v) => `${v.plate} ${v.state}`);
const vehicles = async (who = DEMO): Promise<Answer[]> =>
  (await server.post('VehicleList.php', who)).json.vehicleList;
/**
 * Asks as DEMO whatever vehicle is given, which is how the tests below try another account's
 * plate.
 */
const details = async (vehicle: Answer): Promise<Answer> =>
  (await server.post('DetailedVehicleInfo.php', { ...DEMO, vehicle })).json;

describe('VehicleList and DetailedVehicleInfo', () => {
  it("gives the details with the agency's own keys after the list fields", async () => {
    const [camry] = await vehicles();
    const answer = await details(camry as Answer);
    assert.equal(answer.type, 'Success');
    assert.equal(answer.vehicle.vehicleClass, 'Auto/SUV 2 axle <7000lb');
    assert.equal(answer.vehicle.vehicleType, 'Auto/SUV');
    // The strict comparison allows exactly two keys beyond those of the list entry, and requires
    // the shared ones to be equal.
    assert.deepEqual(answer.vehicle, { ...camry, vehicleId: 'VH-204801', status: 'Active' });
  });

  it('carries the rental period of a rental', async () => {
    const rental = (await vehicles())[2] as Answer;
    assert.equal(rental.isRental, true);
    // `assert.match` fails on anything but a string, so a null period, as other vehicles have,
    // would not pass here.
    for (const key of ['rentalStartDate', 'rentalEndDate'])
      assert.match(rental[key], /^\d{2}\/\d{2}\/\d{4}$/);
    for (const key of ['rentalStartTime', 'rentalEndTime']) assert.match(rental[key], /^\d{2}:\d{2} [AP]M$/);
  });

  it('does not find a vehicle of another account, nor an unknown one', async () => {
    // The first plate belongs to OTHER. The second is DEMO's own plate under PA instead of NJ, so
    // plate and state must both match. Both get the same answer, which does not reveal that a
    // plate exists elsewhere.
    for (const vehicle of [
      { plate: 'M42WQX', state: 'NY' },
      { plate: 'K73RTM', state: 'PA' },
    ]) {
      assert.deepEqual(await details(vehicle), { type: 'Error', message: 'Vehicle not found.' });
    }
  });
});

describe('AddVehicle', () => {
  it('adds a vehicle and answers the whole list', async () => {
    const { json } = await server.post('AddVehicle.php', { ...DEMO, vehicle: NEW_VEHICLE });
    assert.equal(json.type, 'Success');
    assert.deepEqual(Object.keys(json), ['type', 'message', 'vehicleList']);
    assert.deepEqual(plates(json.vehicleList), ['K73RTM NJ', 'V19BKP NJ', 'LTR5521 PA', 'ZX42KQ NJ']);
    // The form sends only the code `200_6`; the class text and the type are filled in by the
    // server. A vehicle sent without rental fields is listed with explicit nulls, and strict
    // equality would not accept missing keys in their place.
    assert.deepEqual(json.vehicleList[3], {
      ...NEW_VEHICLE,
      vehicleClass: 'Pickup Truck 2 axle <7000lb',
      vehicleType: 'Pickup Truck',
      isRental: false,
      rentalStartDate: null,
      rentalStartTime: null,
      rentalEndDate: null,
      rentalEndTime: null,
    });
    assert.deepEqual(await vehicles(), json.vehicleList);
  });

  it('adds a rental with its period', async () => {
    const { json } = await server.post('AddVehicle.php', { ...DEMO, vehicle: { ...NEW_VEHICLE, ...RENTAL } });
    const added = json.vehicleList[3];
    assert.equal(added.isRental, true);
    assert.deepEqual(
      [added.rentalStartDate, added.rentalStartTime, added.rentalEndDate, added.rentalEndTime],
      Object.values(RENTAL),
    );
  });

  it('takes any model of a make without a model catalogue, but only catalogue models otherwise', async () => {
    const own = await server.post('AddVehicle.php', {
      ...DEMO,
      vehicle: { ...NEW_VEHICLE, make: 'ACME', model: 'ROADSTER' },
    });
    assert.equal(own.json.type, 'Success');
    // CIVIC is refused under TOYOTA, while the made-up model above passes because ACME has no
    // catalogue to check it against.
    const wrong = await server.post('AddVehicle.php', {
      ...DEMO,
      vehicle: { ...NEW_VEHICLE, model: 'CIVIC' },
    });
    assert.equal(wrong.json.type, 'Error');
  });

  it('refuses a plate already on the account, in the same state only', async () => {
    const again = await server.post('AddVehicle.php', {
      ...DEMO,
      vehicle: { ...NEW_VEHICLE, plate: 'K73RTM' },
    });
    assert.equal(again.json.type, 'Error');
    assert.match(again.json.message, /K73RTM/);
    // The plate type changes along with the state, since `PAS` is refused for NJ in the table
    // below and `PA` might not suit NY. Only the plate is then left as a possible reason to
    // refuse.
    const otherState = await server.post('AddVehicle.php', {
      ...DEMO,
      vehicle: { ...NEW_VEHICLE, plate: 'K73RTM', state: 'NY', plateType: 'PAS' },
    });
    assert.equal(otherState.json.type, 'Success');
  });

  it('lets two accounts register the same plate', async () => {
    const { json } = await server.post('AddVehicle.php', {
      ...OTHER,
      vehicle: { ...NEW_VEHICLE, plate: 'K73RTM' },
    });
    assert.equal(json.type, 'Success');
    assert.deepEqual(plates(json.vehicleList), ['M42WQX NY', 'K73RTM NJ']);
    assert.equal((await vehicles()).length, 3);
  });

  // Derived from the test clock `NOW`, not the machine's date. If `NOW` fell in 2025, 2026 would
  // be the last year accepted and 2027 the one refused.
  const nextYear = String(NOW.getFullYear() + 1);
  // Each row is a test name and the vehicle to send. Rows that spread NEW_VEHICLE start from a
  // vehicle accepted above, so the named change is what gets them refused. In the last row both
  // dates are 03/05/2025 and the end, 09:00 AM, is half an hour before the start, 09:30 AM, so
  // comparing dates alone would not catch it.
  const refusals: [string, unknown][] = [
    ['no vehicle', undefined],
    ['a vehicle that is an array', [NEW_VEHICLE]],
    ['a vehicle that is text', 'ZX42KQ'],
    ['a lower-case plate', { ...NEW_VEHICLE, plate: 'zx42kq' }],
    ['a plate with a dash', { ...NEW_VEHICLE, plate: 'ZX-42' }],
    ['a plate of 9 characters', { ...NEW_VEHICLE, plate: 'ABCDE1234' }],
    ['an empty plate', { ...NEW_VEHICLE, plate: '' }],
    ['a plate that is a number', { ...NEW_VEHICLE, plate: 4242 }],
    ['an unknown state', { ...NEW_VEHICLE, state: 'ON' }],
    ['a plate type of another state', { ...NEW_VEHICLE, plateType: 'PAS' }],
    ['no plate type', { ...NEW_VEHICLE, plateType: undefined }],
    ['no model', { ...NEW_VEHICLE, model: undefined }],
    ['an empty make', { ...NEW_VEHICLE, make: '' }],
    ['a lower-case make', { ...NEW_VEHICLE, make: 'toyota' }],
    ['year 1899', { ...NEW_VEHICLE, year: '1899' }],
    ['a year after next year', { ...NEW_VEHICLE, year: String(Number(nextYear) + 1) }],
    ['a year with a decimal point', { ...NEW_VEHICLE, year: '2019.5' }],
    ['a year that is a number', { ...NEW_VEHICLE, year: 2022 }],
    ['a class code without its row number', { ...NEW_VEHICLE, vehicleClassCode: '72' }],
    ['another country', { ...NEW_VEHICLE, country: 'CAN' }],
    [
      'a rental without its end',
      { ...NEW_VEHICLE, rentalStartDate: '03/05/2025', rentalStartTime: '09:30 AM' },
    ],
    ['a rental date written otherwise', { ...NEW_VEHICLE, ...RENTAL, rentalStartDate: '2025-03-05' }],
    ['a rental time on a 24-hour clock', { ...NEW_VEHICLE, ...RENTAL, rentalEndTime: '13:00' }],
    [
      'a rental ending before it starts',
      { ...NEW_VEHICLE, ...RENTAL, rentalEndDate: '03/05/2025', rentalEndTime: '09:00 AM' },
    ],
  ];
  // Registers one test per row, so each gets its own reset and a failure names the row.
  for (const [name, vehicle] of refusals) {
    it(`refuses ${name}, storing nothing`, async () => {
      const { status, json } = await server.post('AddVehicle.php', { ...DEMO, vehicle });
      // A refusal still travels as HTTP 200; callers have to look at `type` to tell it from a
      // success.
      assert.equal(status, 200);
      assert.equal(json.type, 'Error');
      assert.ok(json.message.length > 0);
      assert.equal((await vehicles()).length, 3);
    });
  }

  it('accepts 1900 and next year', async () => {
    // Both vehicles are added within one test, with no reset in between, so they need different
    // plates.
    for (const [plate, year] of [
      ['OLD1900', '1900'],
      ['NEW1', nextYear],
    ]) {
      const { json } = await server.post('AddVehicle.php', {
        ...DEMO,
        vehicle: { ...NEW_VEHICLE, plate, year },
      });
      assert.equal(json.type, 'Success', json.message);
    }
  });
});

describe('EditVehicle', () => {
  it('changes the vehicle found by the details sent back, keeping its place', async () => {
    const old = (await details((await vehicles())[1] as Answer)).vehicle;
    // Plate and state stay the same, so the check for duplicates must not count the vehicle being
    // edited against itself.
    const changed = {
      ...NEW_VEHICLE,
      plate: old.plate,
      state: old.state,
      make: 'HONDA',
      model: 'PILOT',
      year: '2023',
    };
    const { json } = await server.post('EditVehicle.php', {
      ...DEMO,
      newVehicleInfo: changed,
      oldVehicleInfo: old,
    });
    assert.equal(json.type, 'Success');
    assert.deepEqual(plates(json.vehicleList), ['K73RTM NJ', 'V19BKP NJ', 'LTR5521 PA']);
    assert.deepEqual([json.vehicleList[1].model, json.vehicleList[1].year], ['PILOT', '2023']);
    // The id survives the edit, which shows that the entry was changed in place, not deleted and
    // added again.
    assert.equal((await details(json.vehicleList[1])).vehicle.vehicleId, old.vehicleId);
  });

  it("keeps a rental's period as sent back", async () => {
    const old = (await details((await vehicles())[2] as Answer)).vehicle;
    // Picks out the fields a form would send, leaving out those the server adds: the class text,
    // the type, `isRental`, the id and the status.
    const changed = {
      plate: old.plate,
      state: old.state,
      plateType: old.plateType,
      make: old.make,
      model: old.model,
      year: '2025',
      vehicleClassCode: old.vehicleClassCode,
      country: 'USA',
      rentalStartDate: old.rentalStartDate,
      rentalStartTime: old.rentalStartTime,
      rentalEndDate: old.rentalEndDate,
      rentalEndTime: old.rentalEndTime,
    };
    const { json } = await server.post('EditVehicle.php', {
      ...DEMO,
      newVehicleInfo: changed,
      oldVehicleInfo: old,
    });
    // The expected list entry is the old details with the new year, less the two keys that only
    // the details carry; strict equality would fail if they stayed.
    const listed: Answer = { ...old, year: '2025' };
    delete listed.vehicleId;
    delete listed.status;
    assert.deepEqual(json.vehicleList[2], listed);
  });

  it('refuses to turn a vehicle into the plate of another on the account', async () => {
    const old = (await details((await vehicles())[1] as Answer)).vehicle;
    // The state is NJ from NEW_VEHICLE, so the edit of V19BKP would collide with K73RTM NJ, the
    // first entry.
    const changed = { ...NEW_VEHICLE, plate: 'K73RTM' };
    const { json } = await server.post('EditVehicle.php', {
      ...DEMO,
      newVehicleInfo: changed,
      oldVehicleInfo: old,
    });
    assert.equal(json.type, 'Error');
    assert.deepEqual(plates(await vehicles()), ['K73RTM NJ', 'V19BKP NJ', 'LTR5521 PA']);
  });

  it('refuses an old vehicle that is not on the account, or an invalid new one', async () => {
    const before = await vehicles();
    const mine = (await details(before[0] as Answer)).vehicle;
    // Each case is the new vehicle, the old one and the exact message expected; an undefined
    // message means that only the error type is checked.
    const cases: [unknown, unknown, string | undefined][] = [
      [NEW_VEHICLE, { plate: 'M42WQX', state: 'NY' }, 'Vehicle not found.'],
      [NEW_VEHICLE, undefined, undefined],
      [NEW_VEHICLE, [mine], undefined],
      [{ ...NEW_VEHICLE, year: '19' }, mine, undefined],
      [undefined, mine, undefined],
    ];
    for (const [newVehicleInfo, oldVehicleInfo, message] of cases) {
      const { json } = await server.post('EditVehicle.php', { ...DEMO, newVehicleInfo, oldVehicleInfo });
      assert.equal(json.type, 'Error');
      if (message) assert.equal(json.message, message);
    }
    assert.deepEqual(await vehicles(), before);
  });
});

describe('DeleteVehicle', () => {
  it('removes the vehicle sent back from the details and answers the rest', async () => {
    const vehicle = (await details((await vehicles())[0] as Answer)).vehicle;
    const { json } = await server.post('DeleteVehicle.php', { ...DEMO, vehicle });
    assert.equal(json.type, 'Success');
    assert.deepEqual(plates(json.vehicleList), ['V19BKP NJ', 'LTR5521 PA']);
    // The same request sent twice finds nothing the second time, and says so instead of reporting
    // success.
    const again = await server.post('DeleteVehicle.php', { ...DEMO, vehicle });
    assert.deepEqual(again.json, { type: 'Error', message: 'Vehicle not found.' });
  });

  it("does not remove another account's vehicle", async () => {
    const { json } = await server.post('DeleteVehicle.php', {
      ...DEMO,
      vehicle: { plate: 'M42WQX', state: 'NY' },
    });
    assert.equal(json.type, 'Error');
    assert.deepEqual(plates(await vehicles(OTHER)), ['M42WQX NY']);
  });

  it('refuses a vehicle without plate or state', async () => {
    // `K73RTM` is on the account, yet without its state it does not identify a vehicle to delete.
    for (const vehicle of [undefined, {}, { plate: 'K73RTM' }, { plate: 7, state: 'NJ' }]) {
      assert.equal((await server.post('DeleteVehicle.php', { ...DEMO, vehicle })).json.type, 'Error');
    }
    assert.equal((await vehicles()).length, 3);
  });
});

describe('PlateType and VehicleModel', () => {
  it('lists the plate types of a state as name and value', async () => {
    const { json } = await server.post('PlateType.php', { ...DEMO, state: 'NJ' });
    assert.deepEqual(Object.keys(json), ['type', 'message', 'plateTypeList']);
    assert.deepEqual(json.plateTypeList.slice(0, 3), [
      { name: 'Passenger', value: 'PA' },
      { name: 'Commercial', value: 'CO' },
      { name: 'Motorcycle', value: 'MC' },
    ]);
  });

  it('has plate types for every state', async () => {
    const states =
      'AK AL AR AZ CA CO CT DC DE FL GA HI IA ID IL IN KS KY LA MA MD ME MI MN MO MS MT NC ND NE NH NJ ' +
      'NM NV NY OH OK OR PA PR RI SC SD TN TX UT VA VT WA WI WV WY';
    for (const state of states.split(' ')) {
      const { json } = await server.post('PlateType.php', { ...DEMO, state });
      assert.ok(json.plateTypeList.length > 0, state);
    }
  });

  it('refuses an unknown state', async () => {
    // `nj` is refused although `NJ` is known: codes are matched without changing their case.
    for (const state of ['ZZ', 'nj', 34, undefined]) {
      assert.equal((await server.post('PlateType.php', { ...DEMO, state })).json.type, 'Error');
    }
  });

  // An unknown make is a success with an empty list, not an error. `constructor` and `__proto__`
  // are names that plain JavaScript objects inherit, so a lookup that did not keep to own keys
  // would find something for them.
  const models: [string, (list: Answer[]) => boolean][] = [
    ['TOYOTA', (list) => list.some((m) => m.name === 'Camry' && m.value === 'CAMRY')],
    ['HONDA', (list) => list.some((m) => m.value === 'CR-V')],
    ['YUGO', (list) => list.length === 1 && list[0]?.value === 'OTHER'],
    ['NO SUCH MAKE', (list) => list.length === 0],
    ['constructor', (list) => list.length === 0],
    ['__proto__', (list) => list.length === 0],
  ];
  for (const [make, expected] of models) {
    it(`lists the models of ${make}`, async () => {
      const { json } = await server.post('VehicleModel.php', { ...DEMO, make });
      assert.equal(json.type, 'Success');
      assert.ok(expected(json.vehicleModelList), JSON.stringify(json.vehicleModelList));
    });
  }

  it('refuses a make that is not text', async () => {
    // As a property key, `['TOYOTA']` turns into the text `TOYOTA`, so only a check of the type
    // refuses it.
    assert.equal((await server.post('VehicleModel.php', { ...DEMO, make: ['TOYOTA'] })).json.type, 'Error');
  });
});
