import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { BinaryLike, ScryptOptions } from 'node:crypto';

const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: BinaryLike, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

// The stored form keeps its own cost parameters, so they can be raised later
// without breaking existing hashes.
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Hash checked for unknown user names, so that they take as long to refuse
// as a wrong password.
export const DECOY_HASH = await hashPassword(randomBytes(12).toString('hex'));

// The app sends the password with every request, and a screen often makes
// several at once. Remembering recent successful checks, keyed by an HMAC
// under a key that lives only in this process, spares a key derivation per
// request without keeping any password.
export class VerifiedCredentials {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, { accountId: number; expires: number }>();
  private readonly ttlMs: number;
  private readonly maxEntries: number;

  constructor(ttlMs: number, maxEntries = 1024) {
    this.ttlMs = ttlMs;
    this.maxEntries = maxEntries;
  }

  private fingerprint(username: string, password: string): string {
    // Encoded as a pair so that no other user name and password give the same bytes.
    return createHmac('sha256', this.key)
      .update(JSON.stringify([username, password]))
      .digest('base64');
  }

  lookup(username: string, password: string, nowMs: number): number | undefined {
    if (this.ttlMs <= 0) return undefined;
    const id = this.fingerprint(username, password);
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    if (entry.expires <= nowMs) {
      this.entries.delete(id);
      return undefined;
    }
    return entry.accountId;
  }

  remember(username: string, password: string, accountId: number, nowMs: number): void {
    if (this.ttlMs <= 0) return;
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(this.fingerprint(username, password), { accountId, expires: nowMs + this.ttlMs });
  }

  clear(): void {
    this.entries.clear();
  }
}

// The key the throttle counts a sign-in under: the user name together with the
// address the request came from. A lock for one user name alone would let anyone
// keep its owner out with a few wrong passwords a minute; this way a guesser
// locks out only its own address.
export function throttleKey(clientAddress: string, username: string): string {
  return JSON.stringify([clientAddress, username]);
}

// Guessing a password costs a key derivation per try; an agency also stops
// answering a user name that keeps failing. After `attempts` failed sign-ins
// in a row under one key (`throttleKey`; for a user name known or not, so that
// refusals tell nothing about which names exist), every request under it is
// refused for `lockMs`, whatever password it carries: a lock that let the right
// password through would tell a guesser when it had guessed right. Checks under
// one key run one at a time, so a flood of wrong passwords sent at once costs no
// more than `attempts`. At most `maxEntries` keys are remembered; a flood of new
// ones pushes out the keys that are only counting before any lock.
export class SignInThrottle {
  private readonly attempts: number;
  private readonly lockMs: number;
  private readonly maxEntries: number;
  // Both in the order of their last failure, so the oldest comes first; as every
  // lock lasts `lockMs`, the first lock is also the first to end.
  private readonly counting = new Map<string, { failures: number; lastFailure: number }>();
  private readonly locked = new Map<string, number>();
  private readonly checks = new Map<string, Promise<unknown>>();

  constructor(attempts: number, lockMs: number, maxEntries = 10_000) {
    this.attempts = attempts;
    this.lockMs = lockMs;
    this.maxEntries = maxEntries;
  }

  // Milliseconds until the key may sign in again; 0 when it may now.
  lockedFor(key: string, nowMs: number): number {
    return Math.max(0, (this.locked.get(key) ?? 0) - nowMs);
  }

  failed(key: string, nowMs: number): void {
    const entry = this.counting.get(key);
    // Failures long past are forgotten, as a lock is.
    const failures = entry && nowMs - entry.lastFailure < this.lockMs ? entry.failures + 1 : 1;
    this.counting.delete(key);
    this.locked.delete(key);
    this.makeRoom(nowMs);
    if (failures >= this.attempts) {
      this.locked.set(key, nowMs + this.lockMs);
    } else {
      this.counting.set(key, { failures, lastFailure: nowMs });
    }
  }

  succeeded(key: string): void {
    this.counting.delete(key);
    this.locked.delete(key);
  }

  // Frees a place for one more key: ended locks first, then the oldest count,
  // and a lock only when every key remembered is locked.
  private makeRoom(nowMs: number): void {
    for (const [key, until] of this.locked) {
      if (until > nowMs) break;
      this.locked.delete(key);
    }
    if (this.counting.size + this.locked.size < this.maxEntries) return;
    const oldest = this.counting.keys().next().value ?? this.locked.keys().next().value;
    if (oldest !== undefined) {
      this.counting.delete(oldest);
      this.locked.delete(oldest);
    }
  }

  // Runs the check after any other check under the same key has settled.
  oneAtATime<T>(key: string, check: () => Promise<T>): Promise<T> {
    const previous = this.checks.get(key) ?? Promise.resolve();
    const next = previous.then(check);
    const release = (): void => {
      if (this.checks.get(key) === done) this.checks.delete(key);
    };
    const done: Promise<void> = next.then(release, release);
    this.checks.set(key, done);
    return next;
  }

  clear(): void {
    this.counting.clear();
    this.locked.clear();
  }
}
