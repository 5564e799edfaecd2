/*
 * Checks StorageProvider against two in-memory platform stores, one for preferences and one for
 * secrets. Tests either call the provider's store methods or put raw text straight into a fake,
 * then read through the provider and look at the text left behind. The store calls are not
 * awaited, so a later read that is awaited also serves as the sign that the writes before it are
 * finished. Both fakes log their calls into one shared array, which makes the order across the two
 * stores visible.
 */
import { TestBed } from '@angular/core/testing';

import { CreditCard } from '../models/credit-card';
import { MAX_LENGTH } from '../models/limits';
import { LoginRequest } from '../models/requests';
import { Transponder } from '../models/transponder';
import { KEY_VALUE_STORE, type KeyValueStore } from '../platform/key-value-store';
import { SECURE_STORE, type SecureStore } from '../platform/secure-store';
import { StorageProvider } from './storage.provider';

/**
 * The ways a read can go wrong: a rejected promise, an exception before there is any promise, and
 * a value that is neither text nor null.
 */
type Breakage = 'rejects' | 'throws' | 'answers undefined';

/** A platform store in memory whose writes can take a while, and which can be broken. */
class FakeStore implements KeyValueStore, SecureStore {
  /**
   * Open to the tests, so that they can plant or inspect a text without adding to the logged
   * calls.
   */
  readonly texts = new Map<string, string>();
  /** Milliseconds that each following write takes, in turn. */
  writeDelays: number[] = [];
  /**
   * Affects writes only, while `broken` affects reads only, so each side can fail on its own.
   */
  failWrites = false;
  broken: Breakage | undefined;

  constructor(
    private readonly name: string,
    private readonly calls: string[],
  ) {}

  /**
   * Deliberately not async: in an async method the throw below would become a rejection, and
   * 'throws' would test the same thing as 'rejects'.
   */
  get(key: string): Promise<string | null> {
    this.calls.push(`${this.name} get ${key}`);
    switch (this.broken) {
      case 'throws':
        throw new Error('store closed');
      case 'rejects':
        return Promise.reject(new Error('store closed'));
      case 'answers undefined':
        return Promise.resolve(undefined as unknown as null);
      default:
        // A key without an entry gives null, so an empty text that was stored remains distinct
        // from a missing one.
        return Promise.resolve(this.texts.get(key) ?? null);
    }
  }

  async set(key: string, value: string): Promise<void> {
    // Logged when the write starts, while the text appears only after the delay. The log therefore
    // shows the order of starting.
    this.calls.push(`${this.name} set ${key}`);
    // Each write uses up one delay, and 0 applies once the list is empty: with [30, 0] the first
    // write takes 30 ms, and the second and later ones no added time.
    await new Promise((resolve) => setTimeout(resolve, this.writeDelays.shift() ?? 0));
    // Checked after the delay, so the flag must stay set until the write has run. A failing write
    // leaves the earlier text in place.
    if (this.failWrites) {
      throw new Error('disk full');
    }
    this.texts.set(key, value);
  }
}

function signIn(username: string, password: string): LoginRequest {
  const credentials = new LoginRequest(username, password);
  // Comes back as "operatingSystem" in the stored text.
  credentials.setPlatform('ios');
  return credentials;
}

function transponder(json: Record<string, unknown>): Transponder {
  const record = new Transponder();
  record.loadJson(json);
  return record;
}

/**
 * The order of the keys matters: one test compares the keys of the stored text with these as a
 * list.
 */
const CARD_FIELDS = {
  firstName: 'Ana',
  lastName: 'Diaz',
  type: 'VISA',
  number: '4111111111111111',
  expMonth: 7,
  expYear: 2029,
  cvv2: '123',
  address1: '1 Main St',
  address2: '',
  city: 'Newark',
  state: 'NJ',
  zip: '07102',
};

describe('StorageProvider', () => {
  let calls: string[];
  let keyValueStore: FakeStore;
  let secureStore: FakeStore;
  let storage: StorageProvider;

  // New stores and a new provider for each test, so no queued write or stored text carries over.
  beforeEach(() => {
    calls = [];
    keyValueStore = new FakeStore('preferences', calls);
    secureStore = new FakeStore('secure', calls);
    // Keeps warnings out of the test output; afterEach restores the real console.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: keyValueStore },
        { provide: SECURE_STORE, useValue: secureStore },
      ],
    });
    storage = TestBed.inject(StorageProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  // What each read gives when there is nothing to read. The flag of the automatic sign-in, the
  // credentials and the card reject, while the e-mail, the summary flag and the list resolve to an
  // empty value.
  async function expectNothingStored(): Promise<void> {
    await expect(storage.areCredentialsStored()).rejects.toThrow();
    await expect(storage.getCredentials()).rejects.toThrow();
    await expect(storage.getCreditCard()).rejects.toThrow();
    await expect(storage.getEmail()).resolves.toBe('');
    await expect(storage.getHidePaymentSummaryFlag()).resolves.toBe(false);
    await expect(storage.getTransponderList()).resolves.toEqual([]);
  }

  it('holds nothing on a fresh install', async () => {
    await expectNothingStored();
  });

  describe('the sign-in entries', () => {
    // Written exactly as the provider writes it, key order included, because the texts are
    // compared as whole strings.
    const previous = '{"username":"earlier","password":"old-secret","operatingSystem":"android"}';
    const fresh = '{"username":"driver","password":"s3cret","operatingSystem":"ios"}';

    // Each row gives the event, whether a sign-in was kept before it, and the two texts expected
    // afterwards: the sign-in in the secure store and the flag in the preferences. Undefined means
    // that the entry does not exist.
    it.each<[string, boolean, (storage: StorageProvider) => void, string | undefined, string | undefined]>([
      ['first launch', false, () => undefined, undefined, undefined],
      [
        'sign-in with the box checked',
        true,
        (s) => s.storeCredentials(signIn('driver', 's3cret')),
        fresh,
        'true',
      ],
      [
        'sign-in with the box unchecked',
        true,
        (s) => {
          s.storeCredentials(signIn('driver', 's3cret'));
          // Removing only turns the flag to false. The sign-in just stored stays in the secure
          // store and can still be read, as the logout row shows for an earlier one.
          s.removeCredentials();
        },
        fresh,
        'false',
      ],
      ['failed sign-in', true, () => undefined, previous, 'true'],
      ['logout', true, (s) => s.removeCredentials(), previous, 'false'],
    ])('after %s', async (_, signedInBefore, event, loginRequest, credentialsStored) => {
      if (signedInBefore) {
        secureStore.texts.set('LOGIN_REQUEST_KEY', previous);
        keyValueStore.texts.set('CREDENTIALS_STORED_KEY', 'true');
      }

      // Only starts the writes; the two reads below wait their turn behind them, so the texts are
      // final when they are compared.
      event(storage);

      // A rejection becomes undefined, which is also what the first-launch row expects as its
      // sign-in.
      const credentials = await storage.getCredentials().catch(() => undefined);
      const stored = await storage.areCredentialsStored().then(
        () => true,
        () => false,
      );
      expect(secureStore.texts.get('LOGIN_REQUEST_KEY')).toBe(loginRequest);
      expect(keyValueStore.texts.get('CREDENTIALS_STORED_KEY')).toBe(credentialsStored);
      // The sign-in text holds the password, so it must not turn up in the preferences.
      expect(keyValueStore.texts.has('LOGIN_REQUEST_KEY')).toBe(false);
      expect(credentials && JSON.stringify(credentials.toJSON())).toBe(loginRequest);
      expect(stored).toBe(credentialsStored === 'true');
    });

    it('does not turn on the automatic sign-in when the new sign-in could not be kept', async () => {
      secureStore.texts.set('LOGIN_REQUEST_KEY', previous);
      // Only the secure store fails; the preferences can still be written, so the flag's text
      // shows what the provider decided.
      secureStore.failWrites = true;

      storage.storeCredentials(signIn('driver', 's3cret'));

      await expect(storage.areCredentialsStored()).rejects.toThrow();
      // The earlier sign-in is still in the secure store after the failed write. A flag of true
      // would pair it with a sign-in the user has since replaced.
      expect(keyValueStore.texts.get('CREDENTIALS_STORED_KEY')).toBe('false');
    });
  });

  describe('the card', () => {
    function card(fields: Record<string, unknown>): CreditCard {
      const record = new CreditCard();
      record.loadJson(fields);
      return record;
    }

    it('is kept in the secure store without its CVV2 and reads back with an empty one', async () => {
      storage.storeCreditCard(card(CARD_FIELDS));
      const readBack = await storage.getCreditCard();

      const text = secureStore.texts.get('CREDIT_CARD_KEY') ?? '';
      // Comparing the lists of keys checks both that cvv2 alone is left out and that the others
      // keep their order.
      expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(CARD_FIELDS).filter((key) => key !== 'cvv2'));
      expect(text).not.toContain('cvv2');
      // Looks for the value as well as the key, in case it was stored under another name. The
      // closing quote limits the match to a text that ends in these digits.
      expect(text).not.toContain('123"');
      expect(keyValueStore.texts.size).toBe(0);
      // The field is present but empty after reading, not missing.
      expect(readBack.toJSON()).toEqual({ ...CARD_FIELDS, cvv2: '' });
    });

    it('reads back with an empty CVV2 even when the stored text carries one', async () => {
      // Planted directly, since the provider's own write would have left the CVV2 out. Reading has
      // to drop it independently of writing.
      secureStore.texts.set('CREDIT_CARD_KEY', JSON.stringify(CARD_FIELDS));

      expect((await storage.getCreditCard()).cvv2).toBe('');
    });
  });

  describe('the other entries', () => {
    it('keeps the e-mail address as text and the summary flag as a boolean', async () => {
      storage.storeEmail('ana@example.com');
      storage.storeHidePaymentSummaryFlag(true);

      await expect(storage.getEmail()).resolves.toBe('ana@example.com');
      await expect(storage.getHidePaymentSummaryFlag()).resolves.toBe(true);
      // The e-mail is stored as it is, without JSON quotes, whereas the flag is stored as the JSON
      // text of a boolean.
      expect(keyValueStore.texts.get('EMAIL_KEY')).toBe('ana@example.com');
      expect(keyValueStore.texts.get('HIDE_PAYMENT_SUMMARY_FLAG_KEY')).toBe('true');
    });

    // An empty nickname and no nickname mean the same, and reading settles on undefined.
    it('reads a transponder stored with an empty nickname back without one', async () => {
      keyValueStore.texts.set(
        'TRANSPONDER_LIST_KEY',
        '[{"tagNumber":"001","status":"Active","type":"Interior","nickname":""}]',
      );

      const [only] = await storage.getTransponderList();

      expect(only?.tagNumber).toBe('001');
      expect(only?.nickname).toBeUndefined();
    });

    it('replaces the whole transponder list, in the order given', async () => {
      storage.storeTransponderList([
        transponder({ tagNumber: '001', status: 'Active', type: 'Interior', nickname: 'Van' }),
        transponder({ tagNumber: '002', status: 'Active', type: 'Exterior', nickname: 'Car' }),
      ]);
      // Tag 002 is in both lists with different nicknames and 001 only in the first, so merging
      // instead of replacing would show in the result.
      storage.storeTransponderList([
        transponder({ tagNumber: '003', status: 'Lost', type: 'Interior' }),
        transponder({ tagNumber: '002', status: 'Active', type: 'Exterior', nickname: 'Truck' }),
      ]);

      const list = await storage.getTransponderList();

      expect(list.map((t) => t.toJSON())).toEqual([
        { tagNumber: '003', status: 'Lost', type: 'Interior' },
        { tagNumber: '002', status: 'Active', type: 'Exterior', nickname: 'Truck' },
      ]);
      // The records must be real Transponder objects with their methods, not the plain objects
      // that parsing JSON gives.
      expect(list.every((t) => t instanceof Transponder)).toBe(true);
    });
  });

  describe('a stored text of the wrong shape counts as nothing stored', () => {
    // Marks the rows whose read must reject. The other rows expect false or an empty list, so the
    // marker cannot be mistaken for a value.
    const fails = 'fails';
    // Valid JSON is not enough: '"true"' parses to a string and '1' to a number, and neither
    // counts as a boolean. A list with one element that is not an object is dropped whole, so
    // [{"tagNumber":"1"},null] gives [] and not the one good record.
    it.each<[string, string, (storage: StorageProvider) => Promise<unknown>, unknown]>([
      ['LOGIN_REQUEST_KEY', 'not json', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', '"driver"', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', 'null', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', '[{"username":"a","password":"b"}]', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', '{"password":"b","operatingSystem":"ios"}', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', '{"username":7,"password":"b"}', (s) => s.getCredentials(), fails],
      ['LOGIN_REQUEST_KEY', '{"username":"a"}', (s) => s.getCredentials(), fails],
      ['CREDIT_CARD_KEY', '{"number":"4111', (s) => s.getCreditCard(), fails],
      ['CREDIT_CARD_KEY', '[]', (s) => s.getCreditCard(), fails],
      ['CREDIT_CARD_KEY', 'true', (s) => s.getCreditCard(), fails],
      ['CREDENTIALS_STORED_KEY', 'yes', (s) => s.areCredentialsStored(), fails],
      ['CREDENTIALS_STORED_KEY', '"true"', (s) => s.areCredentialsStored(), fails],
      ['CREDENTIALS_STORED_KEY', '1', (s) => s.areCredentialsStored(), fails],
      ['CREDENTIALS_STORED_KEY', 'TRUE', (s) => s.areCredentialsStored(), fails],
      ['HIDE_PAYMENT_SUMMARY_FLAG_KEY', 'yes', (s) => s.getHidePaymentSummaryFlag(), false],
      ['HIDE_PAYMENT_SUMMARY_FLAG_KEY', '"true"', (s) => s.getHidePaymentSummaryFlag(), false],
      ['HIDE_PAYMENT_SUMMARY_FLAG_KEY', '{}', (s) => s.getHidePaymentSummaryFlag(), false],
      ['TRANSPONDER_LIST_KEY', '[{"tagNumber":"1"', (s) => s.getTransponderList(), []],
      ['TRANSPONDER_LIST_KEY', '{"tagNumber":"1"}', (s) => s.getTransponderList(), []],
      ['TRANSPONDER_LIST_KEY', '"[]"', (s) => s.getTransponderList(), []],
      ['TRANSPONDER_LIST_KEY', '[{"tagNumber":"1"},null]', (s) => s.getTransponderList(), []],
      ['TRANSPONDER_LIST_KEY', '[{"tagNumber":"1"},["2"]]', (s) => s.getTransponderList(), []],
    ])('%s holding %s', async (key, text, read, expected) => {
      // The sign-in and the card are read from the secure store; planting them in the other one
      // would test a missing entry instead of a malformed one.
      const store = key === 'LOGIN_REQUEST_KEY' || key === 'CREDIT_CARD_KEY' ? secureStore : keyValueStore;
      store.texts.set(key, text);

      if (expected === fails) {
        await expect(read(storage)).rejects.toThrow();
      } else {
        await expect(read(storage)).resolves.toEqual(expected);
      }
    });
  });

  describe('a stored text longer than its field takes', () => {
    // One character more than the field takes, the smallest text that must be refused or cut.
    const over = (field: keyof typeof MAX_LENGTH) => 'x'.repeat(MAX_LENGTH[field] + 1);
    const exactly = (field: keyof typeof MAX_LENGTH) => 'x'.repeat(MAX_LENGTH[field]);
    // The given fields come last and replace the defaults, so each row differs from a valid
    // sign-in in one field only.
    const login = (fields: Record<string, unknown>) =>
      JSON.stringify({ username: 'driver', password: 's3cret', operatingSystem: 'ios', ...fields });
    const storedCard = (fields: Record<string, unknown>) => JSON.stringify({ ...CARD_FIELDS, ...fields });

    // The ending from "@" on has 12 characters. A local part of the bound less 12 therefore makes
    // a text exactly at the bound, and less 11 makes it one longer. The last row is far past any
    // bound and lacks the "@" as well.
    it.each<[string, string, boolean]>([
      ['an e-mail address at its bound', 'a'.repeat(MAX_LENGTH.email - 12) + '@example.com', true],
      ['an e-mail address one past its bound', 'a'.repeat(MAX_LENGTH.email - 11) + '@example.com', false],
      ['an e-mail address of 200,000 characters without "@"', 'a'.repeat(200_000), false],
    ])('%s', async (_case, email, kept) => {
      keyValueStore.texts.set('EMAIL_KEY', email);
      await expect(storage.getEmail()).resolves.toBe(kept ? email : '');
    });

    // Unlike the card, a sign-in is useless without either of its fields, so one that is too long
    // discards the whole entry.
    it.each<[string, string, string]>([
      ['user name', login({ username: exactly('username') }), login({ username: over('username') })],
      ['password', login({ password: exactly('password') }), login({ password: over('password') })],
    ])(
      'makes the sign-in with a %s one past its bound read as nothing stored',
      async (_field, atBound, pastBound) => {
        // The text at the bound is read first, which shows that the limit itself is still allowed
        // and that the rejection below comes from the one extra character.
        secureStore.texts.set('LOGIN_REQUEST_KEY', atBound);
        await expect(storage.getCredentials()).resolves.toBeDefined();
        secureStore.texts.set('LOGIN_REQUEST_KEY', pastBound);
        await expect(storage.getCredentials()).rejects.toThrow();
      },
    );

    // Pairs the card's own key with the name of its bound. They differ for two fields: `type` is
    // bounded by cardType and `number` by cardNumber.
    it.each([
      ['firstName', 'firstName'],
      ['lastName', 'lastName'],
      ['type', 'cardType'],
      ['number', 'cardNumber'],
      ['expMonth', 'expMonth'],
      ['expYear', 'expYear'],
      ['address1', 'address1'],
      ['address2', 'address2'],
      ['city', 'city'],
      ['state', 'state'],
      ['zip', 'zip'],
    ] as const)('drops only the card %s past its bound, keeping every other field', async (key, field) => {
      // The text goes in for the month and year too, although they normally hold numbers, so their
      // bounds on text are also covered.
      secureStore.texts.set('CREDIT_CARD_KEY', storedCard({ [key]: exactly(field) }));
      expect((await storage.getCreditCard()).toJSON()).toEqual({
        ...CARD_FIELDS,
        cvv2: '',
        [key]: exactly(field),
      });

      secureStore.texts.set('CREDIT_CARD_KEY', storedCard({ [key]: over(field) }));
      // Takes the field under test out of the expected card, leaving the others with an empty
      // CVV2.
      const { [key]: dropped, ...kept } = { ...CARD_FIELDS, cvv2: '' };
      // Guards the test itself: with a key missing from the card, nothing would be taken out and
      // the comparison would prove little.
      expect(dropped).toBeDefined();
      expect((await storage.getCreditCard()).toJSON()).toEqual(kept);
    });

    // A nickname is shortened rather than dropped, so the user keeps a recognisable part of it,
    // and its neighbours in the list are untouched.
    it('cuts one nickname past its bound and keeps the other nicknames of the list', async () => {
      keyValueStore.texts.set(
        'TRANSPONDER_LIST_KEY',
        JSON.stringify([
          { tagNumber: '001', status: 'Active', type: 'Interior', nickname: 'n'.repeat(70) },
          { tagNumber: '002', status: 'Active', type: 'Interior', nickname: 'Weekend' },
        ]),
      );

      const list = await storage.getTransponderList();

      expect(list.map((t) => t.nickname)).toEqual(['n'.repeat(MAX_LENGTH.nickname), 'Weekend']);
    });

    // The bounds count the characters of a text, so a value that is already a number passes
    // through unchanged, whatever its size.
    it('takes numbers of any size where the card holds numbers', async () => {
      secureStore.texts.set('CREDIT_CARD_KEY', storedCard({ expMonth: 123456789, expYear: 1e300 }));
      await expect(storage.getCreditCard()).resolves.toMatchObject({ expMonth: 123456789, expYear: 1e300 });
    });
  });

  describe('an unreadable store', () => {
    it.each<Breakage>(['rejects', 'throws', 'answers undefined'])(
      'that %s counts as nothing stored',
      async (breakage) => {
        // Entries are planted in both stores first, so the empty answers come from the failing
        // reads and not from stores that hold nothing.
        secureStore.texts.set('LOGIN_REQUEST_KEY', '{"username":"a","password":"b"}');
        keyValueStore.texts.set('CREDENTIALS_STORED_KEY', 'true');
        keyValueStore.texts.set('EMAIL_KEY', 'ana@example.com');
        secureStore.broken = breakage;
        keyValueStore.broken = breakage;

        await expectNothingStored();
      },
    );

    it('does not hold up the calls after a failed write', async () => {
      keyValueStore.failWrites = true;
      storage.storeEmail('lost@example.com');
      // The read waits behind the failing write. It has to resolve, as a rejection passed along
      // the queue would block or fail every later call.
      await expect(storage.getEmail()).resolves.toBe('');

      // Safe to change only after the awaited read: the fake checks the flag when the write ends,
      // so an earlier reset would let the first write succeed.
      keyValueStore.failWrites = false;
      storage.storeEmail('kept@example.com');
      await expect(storage.getEmail()).resolves.toBe('kept@example.com');
    });
  });

  describe('the settings of More', () => {
    it('keeps sign-in with biometry off until it is turned on, and the kind it was turned on for', async () => {
      await expect(storage.getBiometricSignIn()).resolves.toBeUndefined();
      await expect(storage.getBiometricOffered()).resolves.toBe(false);
      storage.storeBiometricSignIn('faceId');
      storage.storeBiometricOffered();
      await expect(storage.getBiometricSignIn()).resolves.toBe('faceId');
      await expect(storage.getBiometricOffered()).resolves.toBe(true);
      // Turning it off writes 'false' over the kind instead of deleting the entry.
      storage.storeBiometricSignIn(undefined);
      await expect(storage.getBiometricSignIn()).resolves.toBeUndefined();
      expect(keyValueStore.texts.get('BIOMETRIC_SIGN_IN_KEY')).toBe('false');
      expect(secureStore.texts.size).toBe(0);
    });

    // One row for each way to be wrong: a JSON string that is not a known kind, a value that is
    // not a string, and a text that is not JSON.
    it.each(['"retina"', '1', 'not json'])('reads a stored biometry %s as off', async (text) => {
      keyValueStore.texts.set('BIOMETRIC_SIGN_IN_KEY', text);
      await expect(storage.getBiometricSignIn()).resolves.toBeUndefined();
    });

    it('keeps the low-balance alert off at $20 until set, and its amount while it is off', async () => {
      // Without an entry the answer is still a complete setting, so the caller has an amount to
      // show.
      await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: false, amount: 20 });
      storage.storeLowBalanceAlert({ enabled: true, amount: 35 });
      await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: true, amount: 35 });
      // Switching off stores the amount along with the flag, so 35 is still there when the alert
      // is turned on again.
      storage.storeLowBalanceAlert({ enabled: false, amount: 35 });
      await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: false, amount: 35 });
    });

    // Amounts of 0, 1001 and 12.5 are refused, as is an `enabled` that is not a boolean. The entry
    // is then ignored as a whole: "yes" with any amount gives the default, not a partly repaired
    // setting.
    it.each([
      '{"enabled":true,"amount":0}',
      '{"enabled":true,"amount":1001}',
      '{"enabled":true,"amount":12.5}',
      '{"enabled":"yes","amount":20}',
      '[]',
    ])('reads a stored low-balance alert %s as off', async (text) => {
      keyValueStore.texts.set('LOW_BALANCE_ALERT_KEY', text);
      await expect(storage.getLowBalanceAlert()).resolves.toEqual({ enabled: false, amount: 20 });
    });
  });

  describe('the order of calls', () => {
    it('keeps the flag false after storing and at once removing, however slow the secure store', async () => {
      // If the calls ran side by side, the removal would write false at once and the sign-in, 30
      // ms later, would write true over it, undoing the removal.
      secureStore.writeDelays = [30];

      storage.storeCredentials(signIn('driver', 's3cret'));
      storage.removeCredentials();

      await expect(storage.areCredentialsStored()).rejects.toThrow();
      expect(keyValueStore.texts.get('CREDENTIALS_STORED_KEY')).toBe('false');
      // The flag is written twice, first for storing and then for removing, and only after the
      // secure write. The read comes last, so it sees the final value.
      expect(calls).toEqual([
        'secure set LOGIN_REQUEST_KEY',
        'preferences set CREDENTIALS_STORED_KEY',
        'preferences set CREDENTIALS_STORED_KEY',
        'preferences get CREDENTIALS_STORED_KEY',
      ]);
    });

    it('gives a read issued right after a slow write what that write stored', async () => {
      // A read that did not wait would find no sign-in yet and reject.
      secureStore.writeDelays = [30];

      storage.storeCredentials(signIn('driver', 's3cret'));
      const credentials = await storage.getCredentials();

      expect(credentials.username).toBe('driver');
      expect(credentials.password).toBe('s3cret');
    });

    it('keeps the last of two writes to one key when the first is the slower', async () => {
      // Run side by side, the second write would land first and the first would overwrite it 30 ms
      // later.
      keyValueStore.writeDelays = [30, 0];

      storage.storeEmail('first@example.com');
      storage.storeEmail('second@example.com');

      await expect(storage.getEmail()).resolves.toBe('second@example.com');
    });

    it('gives a read issued before a write the value from before it', async () => {
      keyValueStore.texts.set('EMAIL_KEY', 'old@example.com');

      // Not awaited on purpose: the write below is requested while this read is still pending, and
      // must not overtake it.
      const before = storage.getEmail();
      storage.storeEmail('new@example.com');

      await expect(before).resolves.toBe('old@example.com');
      await expect(storage.getEmail()).resolves.toBe('new@example.com');
    });

    it('writes a list as it was when stored, not as it is when its turn comes', async () => {
      // Holds the queue for 30 ms, so the list's own write is still waiting when the caller
      // changes the array.
      secureStore.writeDelays = [30];
      const list = [transponder({ tagNumber: '001', status: 'Active', type: 'Interior', nickname: 'Van' })];

      storage.storeCredentials(signIn('driver', 's3cret'));
      storage.storeTransponderList(list);
      // Empties the caller's array. Had the provider kept the array and turned it into text only
      // at its turn, an empty list would be stored.
      list.splice(0, 1);

      expect((await storage.getTransponderList()).map((t) => t.nickname)).toEqual(['Van']);
    });
  });
});
