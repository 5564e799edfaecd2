import type { SecureStore } from './secure-store';

/** What the web store keeps of one entry: the AES-GCM ciphertext (tag included) and its IV, never the plain text. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

/** Where the web store keeps its key and its sealed entries. */
export interface SealedEntryDatabase {
  /** The key already kept, or `candidate` once it has been kept because there was none. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  /** What is kept under `name`, as it was read back (not yet checked), or undefined. */
  loadEntry(name: string): Promise<unknown>;
  saveEntry(name: string, entry: SealedEntry): Promise<void>;
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { iv, ciphertext } = value as Partial<Record<keyof SealedEntry, unknown>>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(ciphertext);
}

/**
 * A browser's secure store: every value is sealed with AES-GCM-256 under one key that script cannot
 * export, with a fresh random IV per write and the entry's name as additional authenticated data, so a
 * sealed value copied under another name does not open. A value that does not open counts as nothing stored.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly database: SealedEntryDatabase) {}

  async get(name: string): Promise<string | null> {
    const entry = await this.database.loadEntry(name);
    if (!isSealedEntry(entry)) {
      return null;
    }
    const key = await this.entriesKey();
    try {
      const plain = await crypto.subtle.decrypt(
        { name: ALGORITHM, iv: entry.iv, additionalData: encoder.encode(name) },
        key,
        entry.ciphertext,
      );
      return decoder.decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.entriesKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.database.saveEntry(name, { iv, ciphertext: new Uint8Array(ciphertext) });
  }

  /** Two tabs starting on a fresh profile each offer a key; both end up with the one kept first. */
  private entriesKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle
      .generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt'])
      .then((candidate) => this.database.keepKey(candidate))
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }
}

const DATABASE_NAME = 'velmo-secure-store';
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENTRIES_KEY = 'entries-key';

/**
 * IndexedDB keeps the `CryptoKey` itself by structured clone, so a non-extractable key stays usable
 * across launches without its bytes ever being visible to script.
 */
export class IndexedDbSealedEntries implements SealedEntryDatabase {
  private database: Promise<IDBDatabase> | undefined;

  keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    return this.transact(KEYS, 'readwrite', (store) => {
      let kept = candidate;
      const request = store.get(ENTRIES_KEY);
      request.onsuccess = () => {
        if (request.result instanceof CryptoKey) {
          kept = request.result;
        } else {
          store.put(candidate, ENTRIES_KEY);
        }
      };
      return () => kept;
    });
  }

  loadEntry(name: string): Promise<unknown> {
    return this.transact(ENTRIES, 'readonly', (store) => {
      const request = store.get(name);
      return () => request.result;
    });
  }

  async saveEntry(name: string, entry: SealedEntry): Promise<void> {
    await this.transact(ENTRIES, 'readwrite', (store) => {
      store.put(entry, name);
      return () => undefined;
    });
  }

  /** Runs `work` in one transaction and gives its outcome once the transaction has committed. */
  private async transact<T>(
    storeName: string,
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => () => T,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const outcome = work(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(outcome());
      transaction.onabort = () =>
        reject(transaction.error ?? new Error(`IndexedDB transaction on ${storeName} aborted`));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const database = request.result;
        const forget = (): void => {
          this.database = undefined;
        };
        database.onclose = forget;
        // Lets another tab delete or upgrade the database; this tab opens it again on its next call.
        database.onversionchange = () => {
          database.close();
          forget();
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${DATABASE_NAME} did not open`));
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
