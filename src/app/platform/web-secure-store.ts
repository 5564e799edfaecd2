import type { SecureStore } from './secure-store';

/** What the web store keeps of one entry: the AES-GCM ciphertext (tag included) and its IV, never the plain text. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: Uint8Array<ArrayBuffer>;
}

/**
 * Where the web store keeps its key and its sealed entries. A call that finds the place itself unusable
 * (missing parts) rejects with a `BrokenStoreError`.
 */
export interface SealedEntryDatabase {
  /**
   * Goes up each time the database is replaced under this tab: deleted or upgraded by another tab, lost,
   * or reset here. What was read before, the key above all, may no longer be what it holds.
   */
  readonly generation: number;
  /** What is kept under the key's name, as it was read back (not yet checked), or undefined. */
  loadKey(): Promise<unknown>;
  /** What is already kept under the key's name, as it was read back (not yet checked), or `candidate` once it has been kept because there was nothing. */
  keepKey(candidate: CryptoKey): Promise<unknown>;
  /** What is kept under `name`, as it was read back (not yet checked), or undefined. */
  loadEntry(name: string): Promise<unknown>;
  /**
   * Keeps the entry, sealed under the key read in `generation`; rejects with a `ReplacedStoreError` when
   * the database has been replaced since, so that no entry is kept beside a key that cannot open it.
   */
  saveEntry(name: string, entry: SealedEntry, generation: number): Promise<void>;
  /** Deletes everything kept, key included, and starts again empty. */
  reset(): Promise<void>;
}

/** The store cannot be used as it is, and only deleting it helps. */
export class BrokenStoreError extends Error {
  override readonly name = 'BrokenStoreError';
}

/** The database was replaced after the key was read: the entry was sealed under a key it no longer keeps. */
export class ReplacedStoreError extends Error {
  override readonly name = 'ReplacedStoreError';
}

/** The database belongs to a newer version of the app: it is read where it can be, never written or deleted. */
export class NewerStoreError extends Error {
  override readonly name = 'NewerStoreError';
}

/**
 * How long the store waits for its database. Another tab's open connection holds a deletion (a repair)
 * back until that tab lets go, which a tab of an older build may never do, and every opening after it
 * waits behind the deletion; the launch waiting on the store would wait with them.
 */
export const STORE_WAIT_MS = 3_000;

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
 * A store left broken (by hand, or by a build of the app that kept something else) would fail on every
 * launch, so when the database says it is broken, or the key it keeps is not one that seals and opens, the
 * store is deleted and started again, once: what it held counts as nothing stored, as for a value that
 * does not open. A database that keeps a call waiting for `STORE_WAIT_MS` is given up for the rest of the
 * launch, which goes on with nothing stored, and what it writes lasts until it ends.
 */
export class WebSecureStore implements SecureStore {
  /** The key, and the generation of the database it was read from. */
  private key: KeyOfGeneration | undefined;
  private reset: Promise<void> | undefined;
  /**
   * Values whose writing failed (a newer build's database, a repair given up), for this launch only: the
   * signed-in screens read the sign-in back from the store, and a launch that cannot keep it still works.
   */
  private readonly unkept = new Map<string, string>();
  private givenUp = false;

  constructor(private readonly database: SealedEntryDatabase) {}

  get(name: string): Promise<string | null> {
    const unkept = this.unkept.get(name);
    return unkept === undefined
      ? this.answered(() => this.repairingOnce(() => this.open(name)))
      : Promise.resolve(unkept);
  }

  /** Rejects when the value could not be kept; this launch reads it back all the same. */
  async set(name: string, value: string): Promise<void> {
    try {
      await this.answered(() => this.repairingOnce(() => this.seal(name, value)));
      this.unkept.delete(name);
    } catch (error) {
      this.unkept.set(name, value);
      throw error;
    }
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
      this.reset ??= this.database.reset();
      await this.reset;
      return step();
    }
  }

  /** What `work` gives, unless the database keeps it waiting `STORE_WAIT_MS`, now or earlier in this launch. */
  private async answered<T>(work: () => Promise<T>): Promise<T> {
    if (this.givenUp) {
      throw new Error(`the secure store did not answer within ${STORE_WAIT_MS} ms earlier in this launch`);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this.givenUp = true;
        reject(new Error(`the secure store did not answer within ${STORE_WAIT_MS} ms`));
      }, STORE_WAIT_MS);
    });
    try {
      return await Promise.race([work(), waited]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** The key read before, unless the database has been replaced since, as another tab's repair does. */
  private currentKey(): KeyOfGeneration | undefined {
    return this.key?.generation === this.database.generation ? this.key : undefined;
  }

  /** The entry and the key are read together; a read makes no key, as there is nothing to open without one. */
  private async open(name: string): Promise<string | null> {
    const generation = this.database.generation;
    const [entry, kept] = await Promise.all([
      this.database.loadEntry(name),
      this.currentKey()?.key ?? this.database.loadKey(),
    ]);
    if (!isSealedEntry(entry) || kept === undefined) {
      return null;
    }
    const key = checkedKey(kept);
    if (this.currentKey() === undefined && generation === this.database.generation) {
      this.key = { generation, key: Promise.resolve(key) };
    }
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

  /** Seals under the key kept; when the database was replaced meanwhile, once more under its key now. */
  private async seal(name: string, value: string, again = true): Promise<void> {
    const { generation, key } = this.entriesKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ciphertext = await crypto.subtle.encrypt(
      { name: ALGORITHM, iv, additionalData: encoder.encode(name) },
      await key,
      encoder.encode(value),
    );
    try {
      await this.database.saveEntry(name, { iv, ciphertext: new Uint8Array(ciphertext) }, generation);
    } catch (error) {
      if (!(again && error instanceof ReplacedStoreError)) {
        throw error;
      }
      await this.seal(name, value, false);
    }
  }

  /**
   * The key kept, or a new one kept when there is none, and the generation of the database it belongs
   * to. Two tabs starting on a fresh profile each offer a key; both end up with the one kept first.
   */
  private entriesKey(): KeyOfGeneration {
    const current = this.currentKey();
    if (current !== undefined) {
      return current;
    }
    const generation = this.database.generation;
    const key = this.database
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
        if (this.key?.key === key) {
          this.key = undefined;
        }
        throw error;
      });
    this.key = { generation, key };
    return this.key;
  }
}

interface KeyOfGeneration {
  readonly generation: number;
  readonly key: Promise<CryptoKey>;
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

/** What is wrong with the shape of an opened database, or undefined when it has the stores this store creates. */
export function databaseShapeProblem(database: Pick<IDBDatabase, 'objectStoreNames'>): string | undefined {
  const missing = [KEYS, ENTRIES].filter((name) => !database.objectStoreNames.contains(name));
  if (missing.length === 0) {
    return undefined;
  }
  return `the database lacks its ${missing.join(' and ')} ${missing.length === 1 ? 'store' : 'stores'}`;
}

/**
 * An open database, and what this build may do with it: all of it at this build's version; at a newer
 * version (a rollback, a tab left open across a deploy), only read it, and only when it has the stores
 * this build reads, since what a newer build wrote is never this build's to change.
 */
interface Connection {
  readonly database: IDBDatabase | undefined;
  readonly newer: boolean;
}

/** Opens the database at `version`, or at whatever version it is at; a new one gets this store's stores. */
function openDatabase(name: string, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, version);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEYS);
      request.result.createObjectStore(ENTRIES);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${name} did not open`));
  });
}

/**
 * IndexedDB keeps the `CryptoKey` itself by structured clone, so a non-extractable key stays usable
 * across launches without its bytes ever being visible to script.
 */
export class IndexedDbSealedEntries implements SealedEntryDatabase {
  private connection: Promise<Connection> | undefined;
  private replacements = 0;

  constructor(private readonly name = DATABASE_NAME) {}

  get generation(): number {
    return this.replacements;
  }

  loadKey(): Promise<unknown> {
    return this.read(KEYS, (store) => {
      const request = store.get(ENTRIES_KEY);
      return () => request.result;
    });
  }

  keepKey(candidate: CryptoKey): Promise<unknown> {
    return this.write(KEYS, (store) => {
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
    return this.read(ENTRIES, (store) => {
      const request = store.get(name);
      return () => request.result;
    });
  }

  async saveEntry(name: string, entry: SealedEntry, generation: number): Promise<void> {
    await this.write(
      ENTRIES,
      (store) => {
        store.put(entry, name);
        return () => undefined;
      },
      generation,
    );
  }

  async reset(): Promise<void> {
    const open = this.connection;
    const connection = await open?.catch(() => undefined);
    if (connection?.newer) {
      throw new NewerStoreError('the database belongs to a newer version of the app and stays as it is');
    }
    this.replaced(open);
    connection?.database?.close();
    await new Promise<void>((resolve, reject) => {
      // Other tabs close their connection when asked (`onversionchange`), so a blocked delete goes on once they have.
      const request = indexedDB.deleteDatabase(this.name);
      request.onsuccess = () => resolve();
      request.onerror = () => reject(request.error ?? new Error(`IndexedDB ${this.name} was not deleted`));
    });
  }

  /** Reads in one transaction; a newer build's database without this store's stores holds nothing. */
  private async read<T>(storeName: string, work: (store: IDBObjectStore) => () => T): Promise<T | undefined> {
    const { database } = await this.open();
    return database && transact(database, storeName, 'readonly', work);
  }

  /** Writes in one transaction, into this build's database only, and only in `generation` when given. */
  private async write<T>(
    storeName: string,
    work: (store: IDBObjectStore) => () => T,
    generation?: number,
  ): Promise<T> {
    const { database, newer } = await this.open();
    if (newer || !database) {
      throw new NewerStoreError('the database belongs to a newer version of the app and is not written');
    }
    if (generation !== undefined && generation !== this.replacements) {
      throw new ReplacedStoreError('the database was replaced since its key was read');
    }
    return transact(database, storeName, 'readwrite', work);
  }

  /** Forgets the connection `open`, unless another has taken its place; what was read from it is old now. */
  private replaced(open: Promise<Connection> | undefined): void {
    if (this.connection === open) {
      this.connection = undefined;
      this.replacements++;
    }
  }

  private open(): Promise<Connection> {
    if (this.connection !== undefined) {
      return this.connection;
    }
    const connection = this.connect().then((opened) => {
      const { database } = opened;
      if (database !== undefined) {
        database.onclose = () => this.replaced(connection);
        // Lets another tab delete or upgrade the database; this tab opens it again on its next call.
        database.onversionchange = () => {
          database.close();
          this.replaced(connection);
        };
      }
      return opened;
    });
    this.connection = connection;
    connection.catch(() => {
      if (this.connection === connection) {
        this.connection = undefined;
      }
    });
    return connection;
  }

  private async connect(): Promise<Connection> {
    let database: IDBDatabase;
    try {
      database = await openDatabase(this.name, DATABASE_VERSION);
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'VersionError')) {
        throw error;
      }
      database = await openDatabase(this.name);
    }
    const problem = databaseShapeProblem(database);
    if (database.version > DATABASE_VERSION) {
      if (problem === undefined) {
        return { database, newer: true };
      }
      database.close();
      return { database: undefined, newer: true };
    }
    if (problem !== undefined) {
      database.close();
      throw new BrokenStoreError(problem);
    }
    return { database, newer: false };
  }
}

/** Runs `work` in one transaction and gives its outcome once the transaction has committed. */
function transact<T>(
  database: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => () => T,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = database.transaction(storeName, mode);
    const outcome = work(transaction.objectStore(storeName));
    transaction.oncomplete = () => resolve(outcome());
    transaction.onabort = () =>
      reject(transaction.error ?? new Error(`IndexedDB transaction on ${storeName} aborted`));
  });
}
