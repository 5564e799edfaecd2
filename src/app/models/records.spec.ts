/*
 * Checks how account records are read from untyped JSON and written back: which fields survive, in
 * what order, and how missing, null or wrongly typed values end up. A typical case builds a record
 * through `loadRecord` or `fromJson`, then looks at its own keys or at what `toJSON` gives. Toll
 * history items can be built along two paths, so one group compares the results of both. The cases
 * stand alone, except that one alters `Object.prototype` for its duration and has to restore it
 * before the next runs.
 */
import { AutoPaymentInfo } from './auto-payment-info';
import { ChoiceItem } from './choice-item';
import { CreditCard } from './credit-card';
import { loadRecord } from './json';
import { TollHistoryItem, signedAmount } from './toll-history-item';
import { Transponder } from './transponder';
import { Vehicle } from './vehicle';

describe('Vehicle', () => {
  const FULL = {
    plate: 'ABC123',
    state: 'NJ',
    plateType: 'PA',
    year: '2020',
    country: 'USA',
    vehicleClass: 'Passenger',
    vehicleClassCode: '72_1',
    vehicleType: 'CAR',
    make: 'TOYOTA',
    model: 'CAMRY',
    isRental: true,
    rentalStartDate: '03/01/2026',
    rentalStartTime: '09:00 AM',
    rentalEndDate: '03/08/2026',
    rentalEndTime: '05:30 PM',
  };

  it('writes back every field in table order, whatever order the JSON had', () => {
    const reversed = Object.fromEntries(Object.entries(FULL).reverse());
    // Compared as text because `toEqual` ignores key order. `JSON.stringify` calls `toJSON`, whose
    // order comes from the field table; an order taken from the input would put `rentalEndTime`
    // first here.
    expect(JSON.stringify(loadRecord(Vehicle, reversed))).toBe(JSON.stringify(FULL));
  });

  // Null is a value and is written, while a missing key stays missing. Scalars keep their own
  // type, so 2020 gets no quotes and 0 does not become false. A list or object in a field is
  // dropped without harming its neighbours: only `model` is left in the last row.
  it.each([
    ['lacks vehicleType', { plate: 'A1' }, '{"plate":"A1"}'],
    ['has vehicleType null', { plate: 'A1', vehicleType: null }, '{"plate":"A1","vehicleType":null}'],
    ['has numbers and flags', { year: 2020, isRental: 0 }, '{"year":2020,"isRental":0}'],
    ['has keys that are no field', { plate: 'A1', colour: 'red' }, '{"plate":"A1"}'],
    ['has lists or objects in fields', { plate: ['A1'], make: { a: 1 }, model: 'X' }, '{"model":"X"}'],
  ])('loaded from an object that %s writes back %s', (_case, json, written) => {
    expect(JSON.stringify(loadRecord(Vehicle, json))).toBe(written);
  });

  it('leaves an unset field absent, not undefined', () => {
    const vehicle = loadRecord(Vehicle, { plate: 'A1' });
    // Own keys are checked because `JSON.stringify` drops undefined members, so the text
    // comparisons above could not tell an absent field from one set to undefined.
    expect(Object.keys(vehicle)).toEqual(['plate']);
    expect(Object.keys(loadRecord(Vehicle, 'not an object'))).toEqual([]);
  });
});

describe('Transponder', () => {
  // An empty, null or numeric nickname leaves the field unset. The last row holds 63 letters and a
  // character of two UTF-16 units, 65 in all; a plain cut at 64 would keep half of that character,
  // so the whole of it goes and 63 letters remain.
  it.each([
    [{ tagNumber: '001', status: 'Active', type: 'Interior', nickname: 'Van' }, 'Van'],
    [{ tagNumber: '001', nickname: '' }, undefined],
    [{ tagNumber: '001', nickname: null }, undefined],
    [{ tagNumber: '001', nickname: 7 }, undefined],
    [{ tagNumber: '001' }, undefined],
    [{ tagNumber: '001', nickname: 'n'.repeat(70) }, 'n'.repeat(64)],
    [{ tagNumber: '001', nickname: `${'n'.repeat(63)}\u{1F697}` }, 'n'.repeat(63)],
  ])('loaded from %j has nickname %j', (json, nickname) => {
    const transponder = loadRecord(Transponder, json);
    expect(transponder.nickname).toBe(nickname);
    expect(Object.hasOwn(transponder, 'nickname')).toBe(nickname !== undefined);
  });

  it('writes tagNumber, status, type, nickname in that order', () => {
    const json = { nickname: 'Van', type: 'Interior', status: 'Active', tagNumber: '001' };
    expect(Object.keys(loadRecord(Transponder, json).toJSON())).toEqual([
      'tagNumber',
      'status',
      'type',
      'nickname',
    ]);
  });
});

describe('TollHistoryItem', () => {
  // Only a "(" in first place makes an amount negative, so the row with a leading space is
  // unchanged. "(1)(2)" loses its first character and gains a minus, giving "-1)(2)"; `replace`
  // with a string pattern then removes just the first ")", which leaves "-1(2)".
  it.each([
    ['(1.25)', '-1.25'],
    ['1.25', '1.25'],
    ['', ''],
    ['(1.25', '-1.25'],
    ['($2.50)', '-$2.50'],
    ['(1)(2)', '-1(2)'],
    ['-3.00', '-3.00'],
    [' (1.25)', ' (1.25)'],
  ])('turns the amount %j into %j', (amount, held) => {
    expect(TollHistoryItem.fromJson({ amount }).amount).toBe(held);
    expect(signedAmount(amount)).toBe(held);
  });

  // The list row shows why the scalar check must come before `String`: `String(['(1)'])` is "(1)",
  // which would otherwise be held as "-1".
  it.each([
    [{}, undefined],
    [{ amount: null }, null],
    [{ amount: 1.25 }, '1.25'],
    [{ amount: -2 }, '-2'],
    [{ amount: ['(1)'] }, undefined],
  ])('holds the amount of %j as %j, text whenever it is set', (json, held) => {
    const item = TollHistoryItem.fromJson(json);
    expect(item.amount).toBe(held);
    expect(Object.hasOwn(item, 'amount')).toBe(held !== undefined);
  });

  it('keeps the fifteen fields in table order and leaves out the unset ones', () => {
    const fields = [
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
    const json = Object.fromEntries(
      [...fields].reverse().map((field) => [field, field === 'isPrepaid' ? true : 'x']),
    );
    // The order has to come from `toJSON`: `fromJson` sets `amount` after the other fields, so the
    // item's own keys would end with it instead of placing it before `fareType`.
    expect(Object.keys(TollHistoryItem.fromJson(json).toJSON())).toEqual(fields);
    expect(TollHistoryItem.fromJson(json).isPrepaid).toBe(true);
    expect(TollHistoryItem.fromJson({ balance: '5.00', facility: null }).toJSON()).toEqual({
      facility: null,
      balance: '5.00',
    });
  });
});

describe('TollHistoryItem.listFromJson', () => {
  // Text, empty text, null, a number and a boolean are all scalars, so this object qualifies for
  // being built directly by the constructor.
  const FULL = {
    postDate: '12/23/2026',
    tagOrLicense: '00900100005',
    transactionDate: '12/22/2026',
    transactionTime: '09:23 PM',
    facility: 'Northline Expressway',
    activity: 'Toll',
    entryPlaza: '',
    entryTime: '',
    exitPlaza: 'Gantry 5',
    exitTime: '09:23 PM',
    isPrepaid: 'Y',
    planRate: null,
    amount: '(1.55)',
    fareType: 7,
    balance: false,
  };
  // Entries are compared instead of the items because they also show key order and any key set to
  // undefined, which `toEqual` on two objects would let pass.
  const fieldsOf = (item: TollHistoryItem) => Object.entries(item);

  // The first three rows go through the constructor, the rest fall back to `fromJson`. In the
  // inheritance row every field reads as a scalar through the prototype chain; the prototype check
  // turns it away, so just its own `amount` of "1.00" is taken.
  it.each([
    ['every field a scalar', FULL],
    ['an amount that is a number', { ...FULL, amount: 2.5 }],
    ['an amount of null', { ...FULL, amount: null }],
    ['a field missing', { ...FULL, exitTime: undefined }],
    ['a list in a field', { ...FULL, facility: ['a'] }],
    ['an object as the amount', { ...FULL, amount: { value: 1 } }],
    ['fields it inherits', Object.setPrototypeOf({ amount: '1.00' }, FULL)],
    ['no object at all', 'not a record'],
  ])('builds a record with %s as fromJson does', (_case, element) => {
    const [item] = TollHistoryItem.listFromJson({ list: [element] }, 'list');
    expect(item).toBeInstanceOf(TollHistoryItem);
    expect(fieldsOf(item!)).toEqual(fieldsOf(TollHistoryItem.fromJson(element)));
  });

  it('still leaves out a missing field when Object.prototype has been given its name', () => {
    const { exitPlaza, ...lacking } = FULL;
    // `lacking` is still a plain object, so reading `exitPlaza` by name would now find "Gantry 5"
    // and pass the scalar checks. Only `noFieldInherited`, evaluated anew on each `listFromJson`
    // call, sends it to `fromJson`. Without `configurable` the property could not be deleted
    // afterwards.
    Object.defineProperty(Object.prototype, 'exitPlaza', { value: exitPlaza, configurable: true });
    try {
      const [item] = TollHistoryItem.listFromJson({ list: [lacking] }, 'list');
      expect(Object.hasOwn(item!, 'exitPlaza')).toBe(false);
      expect(fieldsOf(item!)).toEqual(fieldsOf(TollHistoryItem.fromJson(lacking)));
    } finally {
      // Runs even when an expectation throws; otherwise plain objects in later cases would go on
      // inheriting the property.
      delete (Object.prototype as { exitPlaza?: unknown }).exitPlaza;
    }
  });
});

describe('CreditCard', () => {
  it('writes the thirteen fields in table order, expiry numbers kept as numbers', () => {
    const card = loadRecord(CreditCard, {
      zip: '07001',
      state: 'NJ',
      city: 'Newark',
      address2: '',
      address1: '1 Main St',
      cvv2: '123',
      expYear: 2029,
      expMonth: 5,
      number: '4111111111111111',
      type: 'VISA',
      lastName: 'Doe',
      middleName: 'Q',
      firstName: 'Jane',
    });
    expect(JSON.stringify(card)).toBe(
      '{"firstName":"Jane","middleName":"Q","lastName":"Doe","type":"VISA","number":"4111111111111111",' +
        '"expMonth":5,"expYear":2029,"cvv2":"123","address1":"1 Main St","address2":"","city":"Newark",' +
        '"state":"NJ","zip":"07001"}',
    );
  });

  it('keeps a card on file exactly as the backend sends it', () => {
    // The expiry is text here and must stay so: turned into a number, "05" would lose its zero.
    const json = { number: 'XXXX-1111', type: 'VISA', expMonth: '05', expYear: '2029' };
    expect(JSON.stringify(loadRecord(CreditCard, json))).toBe(
      '{"type":"VISA","number":"XXXX-1111","expMonth":"05","expYear":"2029"}',
    );
  });
});

describe('AutoPaymentInfo', () => {
  // An element that is no object still becomes a card, one without a number, so the others keep
  // their positions: "2" stays at index 3.
  it.each([
    ['without creditCardList', {}, []],
    ['with a creditCardList that is no list', { creditCardList: { number: '1' } }, []],
    [
      'with cards and junk',
      { creditCardList: [{ number: '1' }, 'junk', null, { number: '2' }] },
      ['1', undefined, undefined, '2'],
    ],
  ])('loaded %s has the cards %j', (_case, json, numbers) => {
    const info = loadRecord(AutoPaymentInfo, json);
    expect(info.creditCardList.map((card) => card.number)).toEqual(numbers);
    expect(info.creditCardList.every((card) => card instanceof CreditCard)).toBe(true);
  });

  it.each([
    [{ selectedCardOffset: null }, null, true],
    [{ selectedCardOffset: 1 }, 1, true],
    [{}, undefined, false],
  ])('loaded from %j has selectedCardOffset %j', (json, offset, present) => {
    const info = loadRecord(AutoPaymentInfo, json);
    expect(info.selectedCardOffset).toBe(offset);
    expect(Object.hasOwn(info, 'selectedCardOffset')).toBe(present);
  });

  it('keeps the settings as they come', () => {
    const info = loadRecord(AutoPaymentInfo, { autoReplenishmentOn: 'Y', replenishmentAmount: 25 });
    // `creditCardList` is written as an empty list even though the input had none, unlike an unset
    // scalar field, which is left out.
    expect(info.toJSON()).toEqual({ autoReplenishmentOn: 'Y', replenishmentAmount: 25, creditCardList: [] });
  });
});

describe('ChoiceItem', () => {
  it.each([[{ name: 'Passenger', value: 'PA', isSelected: true }], [{ name: 'Passenger', value: 'PA' }]])(
    'starts unselected whatever %j says',
    (json) => {
      const item = loadRecord(ChoiceItem, json);
      expect(item.isSelected).toBe(false);
      expect(item.toJSON()).toEqual({ name: 'Passenger', value: 'PA', isSelected: false });
    },
  );

  // Loads into an instance already in use, since a fresh one could be unselected merely by its
  // initial value; `loadJson` itself has to reset the flag.
  it('is unselected again when loaded after being selected', () => {
    const item = new ChoiceItem();
    item.isSelected = true;
    item.loadJson({ name: 'A', value: 'a' });
    expect(item.isSelected).toBe(false);
  });
});
