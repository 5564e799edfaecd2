/*
 * Runs `WebSecureStore` with real Web Crypto against an in-memory database whose failures the
 * tests switch on by hand. The database stands for what outlives a launch, while a store object
 * holds what lasts for one launch or tab: its cached key, its single repair, its unkept values and
 * whether it has given up. So a second store on the same database plays a later launch or another
 * tab, and a check through it proves that a value was really kept. The last block tests
 * `databaseShapeProblem` alone, with stubbed store names.
 */
import {
  BrokenStoreError,
  STORE_WAIT_MS,
  ReplacedStoreError,
  type SealedEntry,
  type SealedEntryDatabase,
  WebSecureStore,
  databaseShapeProblem,
} from './web-secure-store';

/** Keeps what IndexedDB would keep, cloned the way IndexedDB clones it, and can be left broken. */
class MemoryDatabase implements SealedEntryDatabase {
  key: unknown;
  readonly entries = new Map<string, unknown>();
  /**
   * The store compares this with the generation its cached key was read in; every change means
   * that key is no longer used.
   */
  generation = 0;
  failKeepKey = false;
  /** Another tab deletes the database just before the next entry is kept. */
  replacedBeforeNextSave = false;
  /** A reset that another tab's open connection holds back for ever. */
  resetHangs = false;
  /** Every call waits for ever, as an opening queued behind a deletion that never goes on. */
  hangs = false;
  /** Why every call rejects as a broken store would, until a reset; with `staysBroken`, even after one. */
  broken: string | undefined;
  staysBroken = false;
  resets = 0;
  keyReads = 0;
  keysKept = 0;

  async loadKey(): Promise<unknown> {
    // Each call but `reset` passes through this check first, so a broken or hanging database fails
    // the same way whichever call meets it.
    await this.checkShape();
    this.keyReads++;
    return this.key;
  }

  async keepKey(candidate: CryptoKey): Promise<unknown> {
    await this.checkShape();
    if (this.failKeepKey) {
      // A plain `Error`, not a `BrokenStoreError`, so the store passes it on without attempting a
      // repair.
      throw new Error('quota exceeded');
    }
    this.keysKept++;
    // The first key kept wins and later candidates are dropped; nothing is awaited between the
    // look and the assignment, so two tabs cannot both keep theirs.
    this.key ??= candidate;
    return this.key;
  }

  async loadEntry(name: string): Promise<unknown> {
    await this.checkShape();
    return structuredClone(this.entries.get(name));
  }

  async saveEntry(name: string, entry: SealedEntry, generation: number): Promise<void> {
    await this.checkShape();
    if (this.replacedBeforeNextSave) {
      // Cleared first so that it strikes once: the store's second attempt at sealing then goes
      // through.
      this.replacedBeforeNextSave = false;
      this.replacedElsewhere();
    }
    // An entry sealed in generation 0 is refused once a replacement has made it 1, as its key is
    // gone.
    if (generation !== this.generation) {
      throw new ReplacedStoreError('replaced');
    }
    this.entries.set(name, structuredClone(entry));
  }

  async reset(): Promise<void> {
    // Counted before anything can hang, so a repair that never finishes still shows up in
    // `resets`.
    this.resets++;
    if (this.resetHangs) {
      return new Promise(() => undefined);
    }
    this.replacedElsewhere();
    if (!this.staysBroken) {
      this.broken = undefined;
    }
  }

  /** What this tab sees when another tab deletes the database: everything gone, and a change of generation. */
  replacedElsewhere(): void {
    this.key = undefined;
    this.entries.clear();
    this.generation++;
  }

  private async checkShape(): Promise<void> {
    if (this.hangs) {
      // Comes before the broken check, so a hanging database never gets as far as rejecting.
      await new Promise(() => undefined);
    }
    if (this.broken !== undefined) {
      throw new BrokenStoreError(this.broken);
    }
  }

  sealed(name: string): SealedEntry {
    return this.entries.get(name) as SealedEntry;
  }
}

/**
 * Holds characters that take two and three bytes in UTF-8, so the round trip also tests the text
 * encoding, and plain ASCII parts that would be easy to spot in stored bytes.
 */
const SECRET = '{"username":"driver","password":"pässwörd ☃ 12345","operatingSystem":"ios"}';

/**
 * Gives one character per byte, so that byte arrays can be compared and searched as strings.
 * Spreading the bytes into arguments suits only short arrays like these.
 */
function asLatin1(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

describe('WebSecureStore', () => {
  let database: MemoryDatabase;
  let store: WebSecureStore;

  // Both are made anew, since a cached key or a given-up state in the store would carry over into
  // the next test.
  beforeEach(() => {
    database = new MemoryDatabase();
    store = new WebSecureStore(database);
  });

  it('reads back what it wrote, and nothing for a name never written', async () => {
    await store.set('LOGIN_REQUEST_KEY', SECRET);

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
    await expect(store.get('CREDIT_CARD_KEY')).resolves.toBeNull();
  });

  it('keeps only an IV and a ciphertext, never the plain text, with a fresh IV for every write', async () => {
    await store.set('LOGIN_REQUEST_KEY', SECRET);
    const first = database.sealed('LOGIN_REQUEST_KEY');
    await store.set('LOGIN_REQUEST_KEY', SECRET);
    const second = database.sealed('LOGIN_REQUEST_KEY');

    expect(Object.keys(first).sort()).toEqual(['ciphertext', 'iv']);
    expect(first.iv.byteLength).toBe(12);
    expect(asLatin1(second.iv)).not.toBe(asLatin1(first.iv));
    expect(asLatin1(second.ciphertext)).not.toBe(asLatin1(first.ciphertext));
    for (const { ciphertext } of [first, second]) {
      // Looks at the bytes in two decodings; the ASCII words searched for below would show in
      // either if the text had been stored unsealed.
      const stored = asLatin1(ciphertext) + new TextDecoder().decode(ciphertext);
      expect(stored).not.toContain('driver');
      expect(stored).not.toContain('12345');
    }
  });

  it('keeps a key that script can neither read nor export', async () => {
    await store.set('CREDIT_CARD_KEY', '{}');

    expect((database.key as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', database.key as CryptoKey)).rejects.toThrow();
  });

  it('does not open a sealed value moved under another name', async () => {
    await store.set('CREDIT_CARD_KEY', SECRET);
    // Key, IV and ciphertext are all intact here; only the name differs, and as it is the
    // additional authenticated data, decryption fails.
    database.entries.set('LOGIN_REQUEST_KEY', database.entries.get('CREDIT_CARD_KEY'));

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
  });

  // The first three cases keep the shape of an entry and fail in AES-GCM's authentication. The
  // others are turned away before decryption, for instance the IV cut to 8 bytes where 12 are
  // required.
  it.each<[string, (entry: SealedEntry) => unknown]>([
    ['a changed ciphertext byte', ({ iv, ciphertext }) => ({ iv, ciphertext: flipFirstBit(ciphertext) })],
    ['a changed IV byte', ({ iv, ciphertext }) => ({ iv: flipFirstBit(iv), ciphertext })],
    ['a cut-off tag', ({ iv, ciphertext }) => ({ iv, ciphertext: ciphertext.slice(0, -1) })],
    ['a short IV', ({ iv, ciphertext }) => ({ iv: iv.slice(0, 8), ciphertext })],
    ['no ciphertext', ({ iv }) => ({ iv })],
    ['plain text', () => SECRET],
    ['null', () => null],
  ])('reads an entry with %s as nothing stored', async (_, tamper) => {
    await store.set('LOGIN_REQUEST_KEY', SECRET);
    database.entries.set('LOGIN_REQUEST_KEY', tamper(database.sealed('LOGIN_REQUEST_KEY')));

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
  });

  it('opens at the next launch what an earlier launch sealed', async () => {
    await store.set('LOGIN_REQUEST_KEY', SECRET);

    await expect(new WebSecureStore(database).get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
  });

  it('keeps a key only when it writes: a read on a fresh profile or at a later launch keeps none', async () => {
    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
    expect(database.key).toBeUndefined();

    await store.set('LOGIN_REQUEST_KEY', SECRET);
    const nextLaunch = new WebSecureStore(database);
    await expect(nextLaunch.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
    await nextLaunch.set('CREDIT_CARD_KEY', 'card');

    // Only the first write made a key. The three reads counted below are the first launch's `get`,
    // which finds nothing to cache, its `set`, which looks once more before making a key, and the
    // next launch's `get`.
    expect(database.keysKept).toBe(1);
    // The key read for the first read serves the launch's later calls.
    expect(database.keyReads).toBe(3);
  });

  it('shares one key between two tabs that start together on a fresh profile', async () => {
    const otherTab = new WebSecureStore(database);

    // Started together so that both can find no key and each generate one; the tab whose candidate
    // comes second must seal under the key it is given back, or the cross reads below would give
    // null.
    await Promise.all([
      store.set('LOGIN_REQUEST_KEY', 'from this tab'),
      otherTab.set('CREDIT_CARD_KEY', 'from the other'),
    ]);

    await expect(otherTab.get('LOGIN_REQUEST_KEY')).resolves.toBe('from this tab');
    await expect(store.get('CREDIT_CARD_KEY')).resolves.toBe('from the other');
  });

  describe('left broken', () => {
    beforeEach(() => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    });

    afterEach(() => vi.restoreAllMocks());

    // Symmetric algorithms give a single key rather than a pair, which the cast tells the
    // compiler.
    const keyOf = (algorithm: AlgorithmIdentifier | HmacKeyGenParams | AesKeyGenParams, usages: KeyUsage[]) =>
      crypto.subtle.generateKey(algorithm, false, usages) as Promise<CryptoKey>;

    it.each<[string, () => Promise<unknown>]>([
      [
        "an HMAC key under the key's name",
        () => keyOf({ name: 'HMAC', hash: 'SHA-256' }, ['sign', 'verify']),
      ],
      ['an AES-GCM key that cannot decrypt', () => keyOf({ name: 'AES-GCM', length: 256 }, ['encrypt'])],
      ['an AES-GCM key that cannot encrypt', () => keyOf({ name: 'AES-GCM', length: 256 }, ['decrypt'])],
      ['an AES-CBC key', () => keyOf({ name: 'AES-CBC', length: 256 }, ['encrypt', 'decrypt'])],
      ["a text under the key's name", async () => 'not a key'],
    ])('with %s: starts again empty, once, and goes on', async (_case, plant) => {
      // There must be an entry to open: without one a read returns null before it checks the key,
      // and nothing would be repaired.
      await store.set('LOGIN_REQUEST_KEY', SECRET);
      database.key = await plant();
      // The first store still caches the good key and would not notice the planted one.
      const thisLaunch = new WebSecureStore(database);

      await expect(thisLaunch.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
      await thisLaunch.set('CREDIT_CARD_KEY', 'kept again');

      // The read did the repair, and the write after it found a sound database and needed none.
      expect(database.resets).toBe(1);
      await expect(thisLaunch.get('CREDIT_CARD_KEY')).resolves.toBe('kept again');
      await expect(new WebSecureStore(database).get('CREDIT_CARD_KEY')).resolves.toBe('kept again');
    });

    it.each(['the database lacks its keys store', 'the database lacks its keys and entries stores'])(
      'when %s: starts again empty, once, and goes on',
      async (problem) => {
        database.broken = problem;

        await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
        await store.set('LOGIN_REQUEST_KEY', SECRET);

        expect(database.resets).toBe(1);
        await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
      },
    );

    it('repairs a write that finds it broken as well as a read', async () => {
      database.broken = 'the database lacks its entries store';

      await store.set('LOGIN_REQUEST_KEY', SECRET);

      expect(database.resets).toBe(1);
      await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
    });

    it('gives up after one repair that did not help, without trying again and again', async () => {
      database.broken = 'the database lacks its keys store';
      // `reset` now leaves `broken` set, so the step that runs again after the repair fails as
      // well.
      database.staysBroken = true;

      await expect(store.get('LOGIN_REQUEST_KEY')).rejects.toThrow(BrokenStoreError);
      await expect(store.set('LOGIN_REQUEST_KEY', SECRET)).rejects.toThrow(BrokenStoreError);

      // The read used up the repair; the write meets the same error but finds the earlier reset
      // remembered and only tries its step again.
      expect(database.resets).toBe(1);
    });
  });

  it.each([
    ['keeps no key yet', async () => undefined],
    ['keeps a key of its own', async () => new WebSecureStore(database).set('CREDIT_CARD_KEY', 'card')],
  ])(
    'after another tab deleted the store, which now %s, seals under the key kept now',
    async (_case, otherTab) => {
      await store.set('LOGIN_REQUEST_KEY', 'before');
      // The generation goes from 0 to 1, so the key cached by the write above is out of date. The
      // next write must read again, and either makes a new key or takes over the other tab's.
      database.replacedElsewhere();
      await otherTab();

      await store.set('LOGIN_REQUEST_KEY', SECRET);

      const nextLaunch = new WebSecureStore(database);
      await expect(nextLaunch.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
      await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
    },
  );

  it('seals again when the store was deleted between reading its key and keeping the entry', async () => {
    // Caches the key of generation 0, so the next write seals with it without reading. The
    // replacement then strikes in `saveEntry`, the first attempt is refused, and the second seals
    // under a new key of generation 1.
    await store.set('CREDIT_CARD_KEY', 'card');
    database.replacedBeforeNextSave = true;

    await store.set('LOGIN_REQUEST_KEY', SECRET);

    await expect(new WebSecureStore(database).get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
  });

  it.each<[string, (database: MemoryDatabase) => void]>([
    [
      'a repair',
      (database) => {
        database.broken = 'the database lacks its entries store';
        database.resetHangs = true;
      },
    ],
    [
      'an opening',
      (database) => {
        database.hangs = true;
      },
    ],
  ])('gives up %s that waits for ever, and the store for the rest of the launch', async (_, leaveWaiting) => {
    // Fakes only the timers that the store's wait uses, and leaves everything else, such as the
    // promises of Web Crypto, running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      leaveWaiting(database);
      const settled = vi.fn();

      const read = store.get('LOGIN_REQUEST_KEY');
      // Handling the rejection here also keeps it from being reported as unhandled when the timer
      // fires before the `expect` on `read`.
      read.then(settled, settled);
      // At 2,999 ms the read must still be waiting; the one millisecond more below reaches the
      // limit of 3,000.
      await vi.advanceTimersByTimeAsync(STORE_WAIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);

      await expect(read).rejects.toThrow(`did not answer within ${STORE_WAIT_MS} ms`);
      // Rejects without the clock moving, as a store that has given up no longer calls its
      // database.
      await expect(store.get('CREDIT_CARD_KEY')).rejects.toThrow('earlier in this launch');
      await expect(store.set('LOGIN_REQUEST_KEY', SECRET)).rejects.toThrow('earlier in this launch');
      // The rejected write left its value in memory, and a read looks there before it considers
      // the database.
      await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
      // One for the hanging repair, none for the hanging opening, which never reports itself
      // broken.
      expect(database.resets).toBeLessThanOrEqual(1);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
    }
  });

  it('reads back for this launch a value it could not keep, and reports that it was not kept', async () => {
    database.failKeepKey = true;

    await expect(store.set('LOGIN_REQUEST_KEY', SECRET)).rejects.toThrow('quota exceeded');

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
    // The value lives in the first store's memory only, so a later launch finds nothing.
    await expect(new WebSecureStore(database).get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
    database.failKeepKey = false;
    // A write that succeeds also drops the value held in memory; otherwise this store would go on
    // answering with the old one.
    await store.set('LOGIN_REQUEST_KEY', 'kept');
    await expect(new WebSecureStore(database).get('LOGIN_REQUEST_KEY')).resolves.toBe('kept');
  });

  it('tries again to keep a key after keeping one failed', async () => {
    database.failKeepKey = true;
    await expect(store.set('LOGIN_REQUEST_KEY', SECRET)).rejects.toThrow();

    // The failed attempt must not stay cached: a rejected key promise left in the store would make
    // this write fail too.
    database.failKeepKey = false;
    await store.set('LOGIN_REQUEST_KEY', SECRET);

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
  });
});

function flipFirstBit(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  // Works on a copy, so the stored bytes stay as they were. One changed bit, such as 0x41 becoming
  // 0x40, is enough for authentication to fail.
  const changed = bytes.slice();
  changed[0] = (changed[0] ?? 0) ^ 1;
  return changed;
}

describe('databaseShapeProblem', () => {
  // `contains` is the only member the function calls, so the stub has no other.
  const withStores = (...names: string[]) =>
    ({ contains: (name: string) => names.includes(name) }) as DOMStringList;

  it.each<[string, DOMStringList, string | undefined]>([
    ['the one it creates', withStores('keys', 'entries'), undefined],
    ['one with a store more', withStores('keys', 'entries', 'other'), undefined],
    ['one without stores', withStores(), 'the database lacks its keys and entries stores'],
    ['one without its entries', withStores('keys'), 'the database lacks its entries store'],
  ])('finds %s as it is', (_case, objectStoreNames, problem) => {
    // Extra stores do not count as a problem, and the missing ones are named in a fixed order,
    // with "store" or "stores" to match their number.
    expect(databaseShapeProblem({ objectStoreNames })).toBe(problem);
  });
});
