/*
 * Feeds generated JSON, broken text and awkward stored values to the code that reads backend
 * answers and phone storage, and checks that each read ends in a well-formed value or in an
 * accepted failure. The generators produce JSON as text, from single scalars up to whole
 * documents, and `documentText` serves both halves, each with its own list of keys. The first half
 * loads the answer records directly, then runs the backend's operations over a fake HTTPS layer.
 * The second half puts one fake store behind both storage tokens and calls the storage provider's
 * reads on each generated value.
 */
import { TestBed } from '@angular/core/testing';
import fc from 'fast-check';

import { AutoPaymentInfo } from '../models/auto-payment-info';
import { ChoiceItem } from '../models/choice-item';
import { CreditCard } from '../models/credit-card';
import { displayText, isJsonObject, isJsonScalar, jsonText, safeParseJson } from '../models/json';
import { MAX_LENGTH } from '../models/limits';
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
  PlateTypeResponse,
  ResponseType,
  TollHistoryResponse,
  TransponderInfoResponse,
  TransportFailure,
  VehicleDetailsResponse,
  VehicleListResponse,
  VehicleModelResponse,
} from '../models/responses';
import { TollHistoryItem } from '../models/toll-history-item';
import { Transponder } from '../models/transponder';
import { Vehicle } from '../models/vehicle';
import { HttpsFailure } from '../platform/http-client';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { SECURE_STORE, type SecureStore } from '../platform/secure-store';
import { StorageProvider } from './storage.provider';
import { backendOverFakeHttps } from '../../testing/https';

/** Generated answers for every reader, and generated values for every stored key. */
const RUNS = 10_000;

/**
 * The data fields that the checks of the answer kinds look at. `type` and `message` are missing
 * here because `documentText` adds them to whatever list it is given.
 */
const DATA_KEYS = [
  ...['accountBalance', 'vehicleList', 'transponderList', 'recentHistory', 'tollHistoryList'],
  ...['autoPaymentInfo', 'plateTypeList', 'vehicleModelList', 'vehicle'],
];
/**
 * Used in two places: as member names of the records nested inside any document, and as the
 * top-level keys of stored documents.
 */
const RECORD_KEYS = [
  ...['plate', 'state', 'plateType', 'year', 'country', 'vehicleClass', 'vehicleClassCode', 'vehicleType'],
  ...['make', 'model', 'isRental', 'rentalStartDate', 'rentalStartTime', 'rentalEndDate', 'rentalEndTime'],
  ...['tagNumber', 'status', 'type', 'nickname', 'name', 'value', 'isSelected', 'amount', 'activity'],
  ...['tagOrLicense', 'postDate', 'balance', 'autoReplenishmentOn', 'replenishmentAmount'],
  ...['selectedCardOffset', 'creditCardList', 'firstName', 'lastName', 'number', 'expMonth', 'expYear'],
  ...['cvv2', 'address1', 'address2', 'city', 'zip', 'username', 'password', 'operatingSystem', 'message'],
];
/**
 * Names such as `constructor` and `toString` are found on an ordinary object even when its JSON
 * did not hold them, so a reader that looks fields up carelessly meets a function. `7` is an
 * integer-like key, which JavaScript lists before textual keys whatever their order in the text.
 */
const HOSTILE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'toString',
  'hasOwnProperty',
  'valueOf',
  '7',
  '',
];

const HUGE = 'x'.repeat(100_000);

/**
 * Huge texts and deep nestings, built once: building them anew for each answer would be the test's whole
 * cost. Nesting 100,000 deep (30 ms a parse) is left to the example tests of the backend and the JSON reader.
 */
const heavyText = fc.constantFrom(
  `"${HUGE}"`,
  `"${'é😀'.repeat(20_000)}"`,
  `"${'\\u0000'.repeat(10_000)}"`,
  ...[63, 64, 65, 1_000, 10_000].flatMap((depth) => [
    '['.repeat(depth) + ']'.repeat(depth),
    '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
  ]),
);

/** Scalars as JSON text, the awkward ones often: unicode, lone surrogates, odd numbers. */
const scalarText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }).map((text) => JSON.stringify(text)),
  fc.double().map((number) => JSON.stringify(number)),
  fc.constantFrom(
    ...['null', 'true', 'false', '0', '-0', '2.50', '1e2', '1e400', '12345678901234567891', '-1.5E-7'],
    ...['"Success"', '"Error"', '"success"', '""', '"(2.50)"', '"(1.25"', '"("', '"\\u0000"', '"\\ud800"'],
  ),
);

/**
 * Four keys in five come from the two lists. `JSON.stringify` adds the quotes and escapes, so the
 * result can stand directly before a colon.
 */
const keyText = fc
  .oneof(
    { arbitrary: fc.constantFrom(...RECORD_KEYS, ...HOSTILE_KEYS), weight: 4 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 8 }), weight: 1 },
  )
  .map((key) => JSON.stringify(key));

/**
 * Keys and values must already be JSON text, since they are joined as they are. A repeated key
 * stays repeated: the pairs `"a"`, `1` and `"a"`, `2` give `{"a":1,"a":2}`, which building an
 * object first could not produce.
 */
function objectText(members: readonly (readonly [string, string])[]): string {
  return `{${members.map(([key, value]) => `${key}:${value}`).join(',')}}`;
}

/** Any JSON text, written out by hand so that a `__proto__` key stays a key. */
const { value: valueText, object: recordText } = fc.letrec<{ value: string; object: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    scalarText,
    fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    tie('object'),
  ),
  object: fc.array(fc.tuple(keyText, tie('value')), { maxLength: 5 }).map(objectText),
}));

/** An answer, or a stored text, whose keys are the real ones most of the time and hold anything at all. */
function documentText(keys: readonly string[]) {
  // With `DATA_KEYS`, 11 of the 19 candidate keys are real: the nine data fields, `type` and
  // `message`. Lists of records get 8 parts in 19 of the values, because random values alone would
  // rarely have the shape the list readers go through record by record.
  const member = fc.tuple(
    fc.constantFrom('type', 'message', ...keys, ...HOSTILE_KEYS).map((key) => JSON.stringify(key)),
    fc.oneof(
      { arbitrary: valueText, weight: 10 },
      {
        arbitrary: fc.array(recordText, { maxLength: 4 }).map((records) => `[${records.join(',')}]`),
        weight: 8,
      },
      { arbitrary: heavyText, weight: 1 },
    ),
  );
  // May have no members at all, which gives `{}`.
  const envelope = fc.array(member, { maxLength: 5 }).map(objectText);
  // The cut envelope never parses, because the first half of an object's text lacks its closing
  // brace: `{}` becomes `{`. It and the free text make up 2 parts in 17, so the larger share of
  // the runs still reaches the readers.
  return fc.oneof(
    { arbitrary: envelope, weight: 10 },
    { arbitrary: envelope.map((text) => `[${text}]`), weight: 2 },
    { arbitrary: valueText, weight: 2 },
    { arbitrary: heavyText, weight: 1 },
    { arbitrary: envelope.map((text) => text.slice(0, Math.ceil(text.length / 2))), weight: 1 },
    { arbitrary: fc.string({ unit: 'binary', maxLength: 40 }), weight: 1 },
  );
}

/** Plain checks: `expect` for each field of each record would cost more than reading the answers. */
function ensure(holds: boolean, what: string): void {
  if (!holds) {
    throw new Error(what);
  }
}

/**
 * Sees the fields through `toJSON`, so a field that a record leaves out there is not checked. An
 * empty list passes.
 */
function ensureRecords(list: unknown, kind: abstract new () => { toJSON(): Record<string, unknown> }): void {
  ensure(Array.isArray(list), 'a list');
  for (const record of list as unknown[]) {
    ensure(record instanceof kind, `a ${kind.name}`);
    for (const value of Object.values((record as InstanceType<typeof kind>).toJSON())) {
      ensure(isJsonScalar(value), `scalar fields in a ${kind.name}`);
      // Only that it returns matters: an exception here fails the property just as a broken rule
      // does.
      displayText(value);
    }
  }
}

/**
 * Pairs each answer class with the check of its own fields. The parameter type `never` lets checks
 * for different classes share one list, but it also means that the compiler does not notice a
 * class paired with the wrong check.
 */
const ANSWER_KINDS: [new () => BaseResponse, (answer: never) => void][] = [
  [BaseResponse, () => undefined],
  [
    MainInfoResponse,
    (answer: MainInfoResponse) => {
      displayText(answer.accountBalance);
      ensureRecords(answer.vehicleList, Vehicle);
      ensureRecords(answer.transponderList, Transponder);
      ensureRecords(answer.recentHistory, TollHistoryItem);
    },
  ],
  [VehicleListResponse, (answer: VehicleListResponse) => ensureRecords(answer.vehicleList, Vehicle)],
  [
    TollHistoryResponse,
    (answer: TollHistoryResponse) => {
      ensureRecords(answer.tollHistoryList, TollHistoryItem);
      for (const { amount } of answer.tollHistoryList) {
        // Stricter than `ensureRecords`, which lets numbers through as scalars: an `amount` that
        // the JSON gives as the number 2.50 must come out as text.
        ensure(amount === undefined || amount === null || typeof amount === 'string', 'an amount as text');
      }
    },
  ],
  [
    AutoPaymentInfoResponse,
    ({ autoPaymentInfo }: AutoPaymentInfoResponse) => {
      if (autoPaymentInfo !== undefined) {
        ensure(autoPaymentInfo instanceof AutoPaymentInfo, 'an AutoPaymentInfo');
        // An absent offset is checked as the scalar `null`.
        ensure(isJsonScalar(autoPaymentInfo.selectedCardOffset ?? null), 'a scalar card offset');
        ensureRecords(autoPaymentInfo.creditCardList, CreditCard);
      }
    },
  ],
  [PlateTypeResponse, (answer: PlateTypeResponse) => ensureRecords(answer.plateTypeList, ChoiceItem)],
  [
    VehicleModelResponse,
    (answer: VehicleModelResponse) => ensureRecords(answer.vehicleModelList, ChoiceItem),
  ],
  [
    TransponderInfoResponse,
    (answer: TransponderInfoResponse) => ensureRecords(answer.transponderList, Transponder),
  ],
  [
    VehicleDetailsResponse,
    ({ vehicle }: VehicleDetailsResponse) => {
      if (vehicle !== undefined) {
        ensure(isJsonObject(vehicle), 'the vehicle as an object');
        const sent = jsonText(vehicle);
        // `sent` is parsed and written again before the comparison, so a difference of mere
        // spelling, such as 1e2 for 100, falls away and only content and key order count.
        ensure(
          JSON.stringify(JSON.parse(sent)) === JSON.stringify(vehicle),
          'the vehicle sent back as it came',
        );
        // The loaded record is dropped: the step checks that a vehicle of any content can be
        // loaded without an exception.
        new Vehicle().loadJson(vehicle);
      }
    },
  ],
];

describe('hostile answers', () => {
  it(`every answer kind reads ${RUNS} generated answers into an answer record, or they are not JSON`, () => {
    const seen = { answers: 0, records: 0 };
    fc.assert(
      fc.property(documentText(DATA_KEYS), (text) => {
        const json = safeParseJson(text);
        // Texts that do not parse, and a bare `null`, have nothing for a reader to load. They are
        // left out of the count as well.
        if (json === undefined || json === null) {
          return;
        }
        seen.answers++;
        // All nine kinds load the same parsed value in turn, so a reader that altered it would
        // change what the kinds after it see.
        for (const [kind, check] of ANSWER_KINDS) {
          const answer = new kind();
          answer.loadJson(json);
          ensure(answer.type === ResponseType.Success || answer.type === ResponseType.Error, 'a type');
          ensure(typeof answer.message === 'string', 'a message');
          check(answer as never);
          seen.records++;
        }
      }),
      { numRuns: RUNS },
    );
    // Keeps the property from passing on skipped texts alone: more than 7,000 of the 10,000 must
    // have reached the readers.
    expect(seen.answers).toBeGreaterThan(RUNS * 0.7);
  }, 30_000);

  it('ends every exchange of every operation with an answer record or a transport failure', async () => {
    const { backend, http } = backendOverFakeHttps();
    const credentials = new LoginRequest('jane', 'pw');
    const vehicle = VehicleRequest.from(credentials, {});
    // Functions rather than promises, so that a request goes out only when its operation is drawn.
    // With twelve of them, 2,000 runs give each about 167 exchanges.
    const operations = [
      () => backend.authenticate(credentials),
      () => backend.getVehicles(credentials),
      () => backend.vehicleDetails(vehicle),
      () => backend.addVehicle(vehicle),
      () => backend.editVehicle(EditVehicleRequest.from(credentials, {}, {})),
      () => backend.deleteVehicle(vehicle),
      () => backend.getPlateType(PlateTypeRequest.from(credentials, 'NJ')),
      () => backend.getVehicleModel(VehicleModelRequest.from(credentials, 'TOYOTA')),
      () => backend.getTollHistory(TollHistoryRequest.from(credentials, '03/01/2026', '03/08/2026')),
      () => backend.getTransponderInfo(credentials),
      () => backend.getAutoPaymentInfo(credentials),
      () =>
        backend.oneTimePayment(
          OneTimePaymentRequest.from(credentials, '10', 'a@b.c', new CreditCard(), '0.99'),
        ),
    ];
    // Six replies in nine are documents with status 200, two pair any status from 0 to 999 with
    // any JSON value, and one is a broken connection, with its `sent` flag either way.
    const reply = fc.oneof(
      { arbitrary: documentText(DATA_KEYS).map((body) => ({ status: 200, body })), weight: 6 },
      {
        arbitrary: fc
          .tuple(fc.integer({ min: 0, max: 999 }), valueText)
          .map(([status, body]) => ({ status, body })),
        weight: 2,
      },
      { arbitrary: fc.boolean().map((sent) => new HttpsFailure('Connection reset', sent)), weight: 1 },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...operations), reply, async (operation, next) => {
        // The reply has to be in place before the operation starts. Runs follow one another, so
        // one fake serves them all.
        http.answer(next);
        const outcome = await operation();
        // A rejected promise fails the property too, as nothing catches it: a failed exchange must
        // come back as a value, not as an exception.
        ensure(outcome instanceof BaseResponse || outcome instanceof TransportFailure, 'an outcome');
      }),
      { numRuns: 2_000 },
    );
    vi.restoreAllMocks();
  });
});

describe('hostile stored values', () => {
  /** A platform store whose every read hands back whatever the property gives it. */
  class HostileStore implements KeyValueStore, SecureStore {
    next: unknown = null;

    /**
     * An `Error` becomes a rejection, and anything else the resolved value. The cast lets through
     * what the interface rules out, such as 7 or an object.
     */
    get(): Promise<string | null> {
      return this.next instanceof Error
        ? Promise.reject(this.next)
        : Promise.resolve(this.next as string | null);
    }

    async set(): Promise<void> {
      // Nothing is written: each read takes the value the property hands it.
    }
  }

  // The plain texts are stored without JSON quotes; the longest address has 100,012 characters, to
  // go past the length limits. The last group stands for a platform that breaks its declared type
  // or fails outright.
  const storedValue = fc.oneof(
    { arbitrary: documentText(RECORD_KEYS), weight: 12 },
    {
      arbitrary: fc.array(documentText(RECORD_KEYS), { maxLength: 3 }).map((items) => `[${items.join(',')}]`),
      weight: 4,
    },
    { arbitrary: fc.constantFrom(HUGE, `${HUGE}@example.com`, 'a@b.c', 'true', 'false'), weight: 1 },
    { arbitrary: fc.constantFrom(null, undefined, 7, {}, new Error('store closed')), weight: 1 },
  );

  // Each entry holds a name, the read and the check of its result. The name is more than a label:
  // the test below uses it to decide whether the read may fail.
  const READS: [string, (storage: StorageProvider) => Promise<unknown>, (value: unknown) => void][] = [
    [
      'areCredentialsStored',
      (s) => s.areCredentialsStored(),
      (value) => ensure(value === undefined, 'no value'),
    ],
    [
      'getCredentials',
      (s) => s.getCredentials(),
      (value) => {
        const { username, password, operatingSystem } = value as LoginRequest;
        ensure(value instanceof LoginRequest, 'a LoginRequest');
        ensure(typeof username === 'string' && username.length <= MAX_LENGTH.username, 'a user name');
        ensure(typeof password === 'string' && password.length <= MAX_LENGTH.password, 'a password');
        ensure(typeof operatingSystem === 'string', 'an operating system');
      },
    ],
    [
      'getCreditCard',
      (s) => s.getCreditCard(),
      (value) => {
        ensureRecords([value], CreditCard);
        const { cvv2, number } = value as CreditCard;
        // `cvv2` is among `RECORD_KEYS`, so stored texts do contain one, and the read must still
        // give it back empty.
        ensure(cvv2 === '', 'no CVV2');
        // A card number may also be another scalar, such as a number or `null`; the length limit
        // applies to text only.
        ensure(
          typeof number !== 'string' || number.length <= MAX_LENGTH.cardNumber,
          'a card number within bounds',
        );
      },
    ],
    [
      'getEmail',
      (s) => s.getEmail(),
      (value) => ensure(typeof value === 'string' && value.length <= MAX_LENGTH.email, 'an e-mail address'),
    ],
    [
      'getHidePaymentSummaryFlag',
      (s) => s.getHidePaymentSummaryFlag(),
      (value) => ensure(typeof value === 'boolean', 'a flag'),
    ],
    [
      'getTransponderList',
      (s) => s.getTransponderList(),
      (value) => {
        ensureRecords(value, Transponder);
        for (const { nickname } of value as Transponder[]) {
          ensure((nickname ?? '').length <= MAX_LENGTH.nickname, 'a nickname within bounds');
        }
      },
    ],
  ];

  it(`every stored key reads ${RUNS} generated values as a value of its kind or as nothing stored`, async () => {
    const store = new HostileStore();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The same store stands behind both tokens, so a read gets the generated value whichever of
    // the two it asks.
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: SECURE_STORE, useValue: store },
      ],
    });
    const storage = TestBed.inject(StorageProvider);
    await fc.assert(
      fc.asyncProperty(storedValue, async (stored) => {
        store.next = stored;
        for (const [name, read, check] of READS) {
          let value: unknown;
          try {
            value = await read(storage);
          } catch (error) {
            // A plain failure is how a read says that nothing is stored.
            ensure(
              error instanceof Error && name !== 'getEmail' && name !== 'getTransponderList',
              `${name} fails plainly`,
            );
            continue;
          }
          // Stays outside the `try`: the `Error` thrown by a failed check would otherwise be
          // caught above and, for four of the six reads, pass as nothing stored.
          check(value);
        }
      }),
      { numRuns: RUNS },
    );
    vi.restoreAllMocks();
  }, 30_000);
});
