/*
 * Checks how raw backend JSON is read into the answer classes, and how a vehicle from a details
 * answer travels back in an edit request. The tests hand a class and a JSON value to `loadRecord`
 * and compare the fields of the record it returns. Much of the input is malformed on purpose,
 * since loading has to end in defaults rather than in an exception. The last test runs the whole
 * round trip, from received text to serialized request.
 */
import { loadRecord, safeParseJson } from './json';
import { EditVehicleRequest, LoginRequest } from './requests';
import {
  AutoPaymentInfoResponse,
  BaseResponse,
  MainInfoResponse,
  PlateTypeResponse,
  ResponseType,
  TollHistoryResponse,
  TransponderInfoResponse,
  VehicleDetailsResponse,
  VehicleListResponse,
  VehicleModelResponse,
} from './responses';
import { Vehicle } from './vehicle';

describe('BaseResponse', () => {
  // Each row holds the input, the expected type and the expected message. The match on 'Success'
  // is exact, so other case or a trailing space reads as an `Error`. A scalar message turns into
  // text, as 42 becomes '42', while null or an object gives ''. The last four inputs are not
  // objects at all.
  it.each([
    [{ type: 'Success', message: 'Done' }, ResponseType.Success, 'Done'],
    [{ type: 'Success' }, ResponseType.Success, ''],
    [{ type: 'success', message: 'Done' }, ResponseType.Error, 'Done'],
    [{ type: 'Success ' }, ResponseType.Error, ''],
    [{ type: 'Error' }, ResponseType.Error, ''],
    [{ message: 'No type' }, ResponseType.Error, 'No type'],
    [{ type: 'Error', message: null }, ResponseType.Error, ''],
    [{ type: 'Error', message: 42 }, ResponseType.Error, '42'],
    [{ type: 'Error', message: { text: 'x' } }, ResponseType.Error, ''],
    [['Success'], ResponseType.Error, ''],
    ['Success', ResponseType.Error, ''],
    [7, ResponseType.Error, ''],
    [true, ResponseType.Error, ''],
  ])('reads %j as %s with message %j', (json, type, message) => {
    const answer = loadRecord(BaseResponse, json);
    expect([answer.type, answer.message]).toEqual([type, message]);
  });
});

describe('answer kinds', () => {
  it('builds the main info lists and keeps the balance as it came', () => {
    const answer = loadRecord(MainInfoResponse, {
      type: 'Success',
      accountBalance: '-12.50',
      vehicleList: [{ plate: 'A1' }],
      transponderList: [{ tagNumber: '001', nickname: '' }],
      recentHistory: [{ amount: '(2.50)' }, { amount: '3.00' }],
    });
    expect(answer.accountBalance).toBe('-12.50');
    expect(answer.vehicleList.map((vehicle) => vehicle.toJSON())).toEqual([{ plate: 'A1' }]);
    // The empty nickname is dropped on loading, so it does not come back as a key.
    expect(answer.transponderList.map((transponder) => transponder.toJSON())).toEqual([{ tagNumber: '001' }]);
    // Parentheses mark a negative amount and are rewritten as a minus sign; the balance above gets
    // no such conversion.
    expect(answer.recentHistory.map((item) => item.amount)).toEqual(['-2.50', '3.00']);
  });

  it.each<[string, (json: unknown) => unknown[]]>([
    ['MainInfoResponse.vehicleList', (json) => loadRecord(MainInfoResponse, json).vehicleList],
    ['MainInfoResponse.transponderList', (json) => loadRecord(MainInfoResponse, json).transponderList],
    ['MainInfoResponse.recentHistory', (json) => loadRecord(MainInfoResponse, json).recentHistory],
    ['VehicleListResponse.vehicleList', (json) => loadRecord(VehicleListResponse, json).vehicleList],
    ['TollHistoryResponse.tollHistoryList', (json) => loadRecord(TollHistoryResponse, json).tollHistoryList],
    ['PlateTypeResponse.plateTypeList', (json) => loadRecord(PlateTypeResponse, json).plateTypeList],
    [
      'VehicleModelResponse.vehicleModelList',
      (json) => loadRecord(VehicleModelResponse, json).vehicleModelList,
    ],
    [
      'TransponderInfoResponse.transponderList',
      (json) => loadRecord(TransponderInfoResponse, json).transponderList,
    ],
  ])('gives an empty %s when the key is missing or holds no list, also in an Error answer', (name, list) => {
    // The JSON key is the part of the row's name after the dot, so 'MainInfoResponse.vehicleList'
    // gives 'vehicleList'. A misspelt name would make the last check fail, because no list would
    // be found under it.
    const key = name.split('.')[1] ?? '';
    expect(list({ type: 'Success' })).toEqual([]);
    expect(list({ type: 'Error', [key]: 'oops' })).toEqual([]);
    // An object with index-like keys is still not a list.
    expect(list({ type: 'Success', [key]: { 0: {} } })).toEqual([]);
    // The list is read whatever the answer's type, and an element without fields still yields a
    // record.
    expect(list({ type: 'Error', [key]: [{}, {}] })).toHaveLength(2);
  });

  // Single values have no empty default as lists do; undefined is what tells a caller that nothing
  // came.
  it('holds no balance, payment settings or vehicle when their keys are missing', () => {
    expect(loadRecord(MainInfoResponse, { type: 'Success' }).accountBalance).toBeUndefined();
    expect(loadRecord(AutoPaymentInfoResponse, { type: 'Success' }).autoPaymentInfo).toBeUndefined();
    expect(loadRecord(VehicleDetailsResponse, { type: 'Success' }).vehicle).toBeUndefined();
  });

  // `it.each` spreads each row into arguments, hence the extra brackets: the third row passes an
  // array holding one vehicle, which must not be taken for the vehicle itself.
  it.each([[null], ['text'], [[{ plate: 'A1' }]], [3]])(
    'holds no vehicle or payment settings when the key holds %j',
    (value) => {
      expect(loadRecord(VehicleDetailsResponse, { vehicle: value }).vehicle).toBeUndefined();
      expect(loadRecord(AutoPaymentInfoResponse, { autoPaymentInfo: value }).autoPaymentInfo).toBeUndefined();
    },
  );

  it('loads the payment settings and the choice lists', () => {
    const payment = loadRecord(AutoPaymentInfoResponse, {
      type: 'Success',
      autoPaymentInfo: { selectedCardOffset: 0, creditCardList: [{ number: '1111' }] },
    });
    // Offset 0 is falsy, so this would catch a load that mistakes it for a missing value.
    expect(payment.autoPaymentInfo?.selectedCardOffset).toBe(0);
    expect(payment.autoPaymentInfo?.creditCardList.map((card) => card.number)).toEqual(['1111']);
    const plateTypes = loadRecord(PlateTypeResponse, {
      plateTypeList: [
        { name: 'Passenger', value: 'PA', isSelected: true },
        { name: 'Commercial', value: 'CO' },
      ],
    });
    // The first item came with `isSelected` true and still reads false: the flag is not taken from
    // the answer.
    expect(plateTypes.plateTypeList.map((item) => [item.name, item.value, item.isSelected])).toEqual([
      ['Passenger', 'PA', false],
      ['Commercial', 'CO', false],
    ]);
  });

  it('keeps the details vehicle as the object that came, and writes it back with every key', () => {
    // Written as text because `__proto__` in an object literal would set the prototype, whereas
    // parsed JSON can hold it as an ordinary key. `agencyVehicleId` and `notes` are keys that
    // `Vehicle` has no field for.
    const text =
      '{"type":"Success","vehicle":{"plate":"A1","agencyVehicleId":991,"notes":{"a":[1,2]},"__proto__":{"x":1},"state":"NJ"}}';
    const answer = loadRecord(VehicleDetailsResponse, safeParseJson(text));
    const vehicle = answer.vehicle;
    expect(vehicle).toBeDefined();
    expect(vehicle).not.toBeInstanceOf(Vehicle);
    expect(Object.hasOwn(vehicle as object, '__proto__')).toBe(true);
    const request = EditVehicleRequest.from(new LoginRequest('jane', 'pw'), { plate: 'B2' }, vehicle ?? {});
    // `JSON.stringify` goes through `toJSON`, so this covers the keys and their order, not the
    // received text that `toJsonText` reuses.
    expect(JSON.stringify(request)).toBe(
      '{"username":"jane","password":"pw","operatingSystem":"unknown","newVehicleInfo":{"plate":"B2"},' +
        '"oldVehicleInfo":{"plate":"A1","agencyVehicleId":991,"notes":{"a":[1,2]},"__proto__":{"x":1},"state":"NJ"}}',
    );
  });
});
