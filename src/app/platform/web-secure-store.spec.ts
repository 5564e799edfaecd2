import { type SealedEntry, type SealedEntryDatabase, WebSecureStore } from './web-secure-store';

/** Keeps what IndexedDB would keep, cloned the way IndexedDB clones it. */
class MemoryDatabase implements SealedEntryDatabase {
  key: CryptoKey | undefined;
  readonly entries = new Map<string, unknown>();
  failKeepKey = false;

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    if (this.failKeepKey) {
      throw new Error('quota exceeded');
    }
    this.key ??= candidate;
    return this.key;
  }

  async loadEntry(name: string): Promise<unknown> {
    return structuredClone(this.entries.get(name));
  }

  async saveEntry(name: string, entry: SealedEntry): Promise<void> {
    this.entries.set(name, structuredClone(entry));
  }

  sealed(name: string): SealedEntry {
    return this.entries.get(name) as SealedEntry;
  }
}

const SECRET = '{"username":"driver","password":"pässwörd ☃ 12345","operatingSystem":"ios"}';

function asLatin1(bytes: Uint8Array): string {
  return String.fromCharCode(...bytes);
}

describe('WebSecureStore', () => {
  let database: MemoryDatabase;
  let store: WebSecureStore;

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
      const stored = asLatin1(ciphertext) + new TextDecoder().decode(ciphertext);
      expect(stored).not.toContain('driver');
      expect(stored).not.toContain('12345');
    }
  });

  it('keeps a key that script can neither read nor export', async () => {
    await store.set('CREDIT_CARD_KEY', '{}');

    expect(database.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', database.key as CryptoKey)).rejects.toThrow();
  });

  it('does not open a sealed value moved under another name', async () => {
    await store.set('CREDIT_CARD_KEY', SECRET);
    database.entries.set('LOGIN_REQUEST_KEY', database.entries.get('CREDIT_CARD_KEY'));

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBeNull();
  });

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

  it('shares one key between two tabs that start together on a fresh profile', async () => {
    const otherTab = new WebSecureStore(database);

    await Promise.all([
      store.set('LOGIN_REQUEST_KEY', 'from this tab'),
      otherTab.set('CREDIT_CARD_KEY', 'from the other'),
    ]);

    await expect(otherTab.get('LOGIN_REQUEST_KEY')).resolves.toBe('from this tab');
    await expect(store.get('CREDIT_CARD_KEY')).resolves.toBe('from the other');
  });

  it('tries again to keep a key after keeping one failed', async () => {
    database.failKeepKey = true;
    await expect(store.set('LOGIN_REQUEST_KEY', SECRET)).rejects.toThrow();

    database.failKeepKey = false;
    await store.set('LOGIN_REQUEST_KEY', SECRET);

    await expect(store.get('LOGIN_REQUEST_KEY')).resolves.toBe(SECRET);
  });
});

function flipFirstBit(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
  const changed = bytes.slice();
  changed[0] = (changed[0] ?? 0) ^ 1;
  return changed;
}
