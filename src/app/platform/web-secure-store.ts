import type { SecureStore } from './secure-store';

/** What the web store keeps of one entry: the AES-GCM ciphertext (tag included) and its IV, never the plain text. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

/**
 * Where the web store keeps its key and its sealed entries. A call that finds the place itself unusable
 * (another version, missing parts) rejects with a `BrokenStoreError`.
 */
export interface SealedEntryDatabase {
  /** What is kept under the key's name, as it was read back (not yet checked), or undefined. */
  loadKey(): Promise<unknown>;
  /** What is already kept under the key's name, as it was read back (not yet checked), or `candidate` once it has been kept because there was nothing. */
  keepKey(candidate: CryptoKey): Promise<unknown>;
  /** What is kept under `name`, as it was read back (not yet checked), or undefined. */
  loadEntry(name: string): Promise<unknown>;
  saveEntry(name: string, entry: SealedEntry): Promise<void>;
  /** Deletes everything kept, key included, and starts again empty. */
  reset(): Promise<void>;
}

/** The store cannot be used as it is, and only deleting it helps. */
export class BrokenStoreError extends Error {
  override readonly name = 'BrokenStoreError';
}

const ALGORITHM = 'AES-GCM';
const IV_BYTES = 12;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A key that seals and opens entries: AES-GCM, allowed to encrypt and to decrypt. */
export function isEntriesKey(value: unknown): value is CryptoKey {
  return (
    value instanceof CryptoKey &&
    value.type === 'secret' &&
    value.algorithm.name === ALGORITHM &&
    value.usages.includes('encrypt') &&
    value.usages.includes('decrypt')
  );
}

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
 *
 * A store left broken (by another version of the app, or by hand) would fail on every launch, so when the
 * database says it is broken, or the key it keeps is not one that seals and opens, the store is deleted
 * and started again, once: what it held counts as nothing stored, as for a value that does not open.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private reset: Promise<void> | undefined;

  constructor(private readonly database: SealedEntryDatabase) {}

  get(name: string): Promise<string | null> {
    return this.repairingOnce(() => this.open(name));
  }

  set(name: string, value: string): Promise<void> {
    return this.repairingOnce(() => this.seal(name, value));
  }

  /** Runs `step`, and when it finds the store broken, resets the store (at most once) and runs it again. */
  private async repairingOnce<T>(step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (!(error instanceof BrokenStoreError)) {
        throw error;
      }
      console.warn(`Secure store: ${error.message}; deleting it and starting again empty`);
      this.reset ??= this.database.reset().finally(() => {
        this.key = undefined;
      });
      await this.reset;
      return step();
    }
  }

  /** The entry and the key are read together; a read makes no key, as there is nothing to open without one. */
  private async open(name: string): Promise<string | null> {
    const [entry, kept] = await Promise.all([
      this.database.loadEntry(name),
      this.key ?? this.database.loadKey(),
    ]);
    if (!isSealedEntry(entry) || kept === undefined) {
      return null;
    }
    const key = checkedKey(kept);
    this.key ??= Promise.resolve(key);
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

  private async seal(name: string, value: string): Promise<void> {
    const key = await this.entriesKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.database.saveEntry(name, { iv, ciphertext: new Uint8Array(ciphertext) });
  }

  /**
   * The key kept, or a new one kept when there is none. Two tabs starting on a fresh profile each offer a
   * key; both end up with the one kept first.
   */
  private entriesKey(): Promise<CryptoKey> {
    this.key ??= this.database
      .loadKey()
      .then(
        (kept) =>
          kept ??
          crypto.subtle
            .generateKey({ name: ALGORITHM, length: 256 }, false, ['encrypt', 'decrypt'])
            .then((candidate) => this.database.keepKey(candidate)),
      )
      .then(checkedKey)
      .catch((error: unknown) => {
        this.key = undefined;
        throw error;
      });
    return this.key;
  }
}

function checkedKey(kept: unknown): CryptoKey {
  if (!isEntriesKey(kept)) {
    throw new BrokenStoreError('the kept key is not an AES-GCM key that encrypts and decrypts');
  }
  return kept;
}

export const DATABASE_NAME = 'velmo-secure-store';
export const DATABASE_VERSION = 1;
const KEYS = 'keys';
const ENTRIES = 'entries';
const ENTRIES_KEY = 'entries-key';

/** What is wrong with the shape of an opened database, or undefined when it is the one this store creates. */
export function databaseShapeProblem(
  database: Pick<IDBDatabase, 'version' | 'objectStoreNames'>,
): string | undefined {
  if (database.version !== DATABASE_VERSION) {
    return `the database is at version ${database.version}, not ${DATABASE_VERSION}`;
  }
  const missing = [KEYS, ENTRIES].filter((name) => !database.objectStoreNames.contains(name));
  if (missing.length === 0) {
    return undefined;
  }
  return `the database lacks its ${missing.join(' and ')} ${missing.length === 1 ? 'store' : 'stores'}`;
}

/**
 * IndexedDB keeps the `CryptoKey` itself by structured clone, so a non-extractable key stays usable
 * across launches without its bytes ever being visible to script.
 */
export class IndexedDbSealedEntries implements SealedEntryDatabase {
  private database: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = DATABASE_NAME) {}

  loadKey(): Promise<unknown> {
    return this.transact(KEYS, 'readonly', (store) => {
      const request = store.get(ENTRIES_KEY);
      return () => request.result;
    });
  }

  keepKey(candidate: CryptoKey): Promise<unknown> {
    return this.transact(KEYS, 'readwrite', (store) => {
      let kept: unknown = candidate;
      const request = store.get(ENTRIES_KEY);
      request.onsuccess = () => {
        if (request.result === undefined) {
          store.put(candidate, ENTRIES_KEY);
        } else {
          kept = request.result;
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

  async reset(): Promise<void> {
    const open = this.database;
    this.database = undefined;
    (await open?.catch(() => undefined))?.close();
    await new Promise<void>((resolve, reject) => {
      // Other tabs close their connection when asked (`onversionchange`), so a blocked delete goes on once they have.
      const request = indexedDB.deleteDatabase(this.name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${this.name} was not deleted`));
    });
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.name, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(ENTRIES);
      };
      request.onsuccess = () => {
        const database = request.result;
        const problem = databaseShapeProblem(database);
        if (problem !== undefined) {
          database.close();
          reject(new BrokenStoreError(problem));
          return;
        }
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
      request.onerror = () =>
        reject(
          request.error?.name === 'VersionError'
            ? new BrokenStoreError(`the database is at a newer version than ${DATABASE_VERSION}`)
            : (request.error ?? new Error(`IndexedDB ${this.name} did not open`)),
        );
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}
