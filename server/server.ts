/*
 * Starts the HTTP server that answers the operations from a SQLite store. A POST to a handler path
 * has its body read and parsed, is signed in, and is passed to the matching operation, whose
 * refusals become failure answers. With test control on, each such request is first recorded and
 * may be answered by a fault instead. The store, the remembered sign-ins and the failure counts
 * are shared by all requests, and a reseed resets the three together.
 */
import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isoDate, localDate } from './format.ts';
import {
  errorEnvelope,
  httpServer,
  JSON_CONTENT_TYPE,
  listen,
  preflight,
  send,
  sendJson,
  shut,
} from './http.ts';
import type { Answer, AnswerBody } from './http.ts';
import { isJsonObject, parseJson } from './json.ts';
import type { JsonObject } from './json.ts';
import { AnswerMemo, failure, OPERATIONS } from './operations.ts';
import type { Context } from './operations.ts';
import { DECOY_HASH, SignInThrottle, VerifiedCredentials, throttleKey, verifyPassword } from './passwords.ts';
import { seedAccounts } from './seed.ts';
import { Store } from './store.ts';
import type { Account, SeedAccount } from './store.ts';
import { TestControl } from './testControl.ts';
import { Refusal } from './validation.ts';

export interface ServerOptions {
  // 8100 when not given; 0 picks a free port.
  port?: number;
  // Path of the SQLite file, or ":memory:"; .data/velmo.sqlite at the project root when not given.
  dbPath?: string;
  /**
   * Opens the /__test/ endpoints and the redirect sink; without it those paths answer 404 like
   * other unknown ones.
   */
  testControl?: boolean;
  // Port of the redirect sink (test control only): port + 1, or a free port when port is 0.
  sinkPort?: number;
  demoUser?: string;
  demoPassword?: string;
  // How long a successful sign-in check is remembered; 0 checks the password hash on every request.
  authCacheMs?: number;
  // Failed sign-ins in a row for one user name from one address before they are refused for signInLockMs.
  signInAttempts?: number;
  signInLockMs?: number;
  maxBodyBytes?: number;
  // Time a client has to send a whole request.
  requestTimeoutMs?: number;
  // The Content-Type of the operations' answers; a PHP backend that sets none sends text/html.
  answerContentType?: string;
  /**
   * Sets the day of the seed and the time the operations get; lock times and remembered sign-ins
   * run on Date.now() instead, so a test clock does not move them.
   */
  now?: () => Date;
  log?: (line: string) => void;
}

export interface RunningServer {
  port: number;
  sinkPort: number | undefined;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_DB_PATH = fileURLToPath(new URL('../.data/velmo.sqlite', import.meta.url));
const HANDLER_PATH = /^\/velmo_handlers\/([A-Za-z]+\.php)$/;
const FILES = Object.keys(OPERATIONS);
const WRONG_SIGN_IN = 'Invalid username or password.';

/**
 * Rounds up, so the wait is never told too short: 1 ms gives "1 second", 1,500 ms gives "2
 * seconds".
 */
function waitMessage(lockedMs: number): string {
  const seconds = Math.ceil(lockedMs / 1000);
  return `Too many failed sign-ins. Please wait ${seconds} ${seconds === 1 ? 'second' : 'seconds'} and try again.`;
}

export type BodyRead = { text: string } | { tooLarge: true };

function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    // A declared length over the limit is refused before any byte is kept. A missing or unreadable
    // length passes here, and the count below decides.
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolve({ tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        // The promise is settled from here on, so a later end or error changes nothing, and no
        // more chunks are kept.
        req.removeAllListeners('data');
        resolve({ tooLarge: true });
      } else {
        chunks.push(chunk);
      }
    });
    // Decoding waits for the whole body, as a UTF-8 character may be split between two chunks.
    req.on('end', () => resolve({ text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', reject);
  });
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const port = options.port ?? DEFAULT_PORT;
  const dbPath = options.dbPath ?? DEFAULT_DB_PATH;
  const demoUser = options.demoUser ?? 'demo';
  const demoPassword = options.demoPassword ?? 'velmo-demo';
  const maxBodyBytes = options.maxBodyBytes ?? 1024 * 1024;
  // The app's requests are a few kilobytes; 30 s carries even a body at the 1 MB cap over a slow mobile link.
  const requestTimeoutMs = options.requestTimeoutMs ?? 30_000;
  const answerContentType = options.answerContentType ?? JSON_CONTENT_TYPE;
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));

  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const store = new Store(dbPath);
  const ctx: Context = { store, now, answers: new AnswerMemo(store) };
  const credentials = new VerifiedCredentials(options.authCacheMs ?? 10 * 60_000);
  const throttle = new SignInThrottle(options.signInAttempts ?? 5, options.signInLockMs ?? 60_000);

  // Tests reset often, so a day's seed is made once and kept.
  let seedOfDay: { day: string; accounts: SeedAccount[] } | undefined;
  // Remembered sign-ins and locks belong to the accounts being replaced, so both are cleared along
  // with them; test control calls this for each reset it accepts.
  async function seed(): Promise<void> {
    const today = localDate(now());
    const day = isoDate(today);
    if (seedOfDay?.day !== day)
      seedOfDay = { day, accounts: await seedAccounts({ today, demoUser, demoPassword }) };
    store.replaceAll(seedOfDay.accounts, day);
    credentials.clear();
    throttle.clear();
  }

  // Only a database that has no seed day yet is filled, which is what keeps changes across
  // restarts.
  if (store.seededOn() === undefined) {
    await seed();
    log(`seeded the database relative to ${store.seededOn()}`);
  }

  const control = options.testControl
    ? new TestControl({
        files: FILES,
        readBody: (req) => readBody(req, maxBodyBytes),
        reseed: seed,
        log,
        requestTimeoutMs,
        answerContentType,
      })
    : undefined;

  // The account the request's sign-in opens, or the message it is refused with.
  async function authenticate(body: JsonObject, clientAddress: string): Promise<Account | string> {
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') return WRONG_SIGN_IN;
    // Both must be 1 to 200 characters long; anything else is refused before a password hash is
    // computed.
    if (username === '' || password === '' || username.length > 200 || password.length > 200)
      return WRONG_SIGN_IN;
    const key = throttleKey(clientAddress, username);
    // Gives what can be settled without a hash check, or undefined. The lock comes first, so a
    // locked name is refused even with a password that was remembered.
    const known = (): Account | string | undefined => {
      const lockedMs = throttle.lockedFor(key, Date.now());
      if (lockedMs > 0) return waitMessage(lockedMs);
      const remembered = credentials.lookup(username, password, Date.now());
      return remembered === undefined ? undefined : (store.account(remembered) ?? WRONG_SIGN_IN);
    };
    return (
      known() ??
      throttle.oneAtATime(key, async () => {
        // The check before this one may have locked the name or vouched for this password.
        const settled = known();
        if (settled !== undefined) return settled;
        for (;;) {
          const account = store.accountByUsername(username);
          // An unknown name is checked against DECOY_HASH, so it costs a hash check like a known
          // one; the missing account refuses it below whatever the result.
          const valid = await verifyPassword(password, account?.passwordHash ?? DECOY_HASH);
          // A reseed while the hash was being checked replaces the account; check again.
          if (store.accountByUsername(username)?.passwordHash !== account?.passwordHash) continue;
          if (!valid || !account) {
            throttle.failed(key, Date.now());
            return WRONG_SIGN_IN;
          }
          throttle.succeeded(key);
          credentials.remember(username, password, account.id, Date.now());
          return account;
        }
      })
    );
  }

  async function operate(
    file: string,
    body: JsonObject,
    clientAddress: string,
  ): Promise<string | AnswerBody> {
    const account = await authenticate(body, clientAddress);
    if (typeof account === 'string') return failure(account);
    const operation = OPERATIONS[file];
    if (!operation) return failure('There is no such operation.');
    try {
      return operation(ctx, account, body);
    } catch (err) {
      if (err instanceof Refusal) return failure(err.message);
      throw err;
    }
  }

  async function serveOperation(
    file: string,
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
  ): Promise<void> {
    if (req.method === 'OPTIONS') return preflight(res);
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST, OPTIONS');
      return sendJson(res, 405, errorEnvelope('Operations are called with POST.'));
    }
    const read = await readBody(req, maxBodyBytes);
    const parsed = 'text' in read ? parseJson(read.text) : undefined;
    // Nothing is carried out until this is called, so a fault that does not call it leaves the
    // data as it was.
    const answer = async (): Promise<Answer> => {
      if (!('text' in read)) {
        // Part of the body may still be unread, so the connection cannot carry another request.
        res.setHeader('Connection', 'close');
        return { status: 413, body: JSON.stringify(errorEnvelope('The request is too large.')) };
      }
      if (!isJsonObject(parsed)) {
        return { status: 400, body: JSON.stringify(errorEnvelope('The request must be a JSON object.')) };
      }
      return { status: 200, body: await operate(file, parsed, req.socket.remoteAddress ?? '') };
    };
    // Taken for every POST that gets here, even one with an unreadable body, so such a request
    // also uses up a fault.
    const fault = control?.intercept(path, file, parsed);
    if (control && fault) return control.serveFault(fault, file, req, res, answer);
    const { status, body } = await answer();
    // A reset can change the content type while the server runs, so test control's value goes
    // first.
    send(res, status, body, control?.answerContentType() ?? answerContentType);
  }

  const server = httpServer(
    { name: '', log, closeEachConnection: control !== undefined, requestTimeoutMs },
    async (req, res, path) => {
      if (control && path.startsWith('/__test/')) return control.serve(req, res, path);
      const match = HANDLER_PATH.exec(path);
      const file = match?.[1];
      if (file === undefined || !Object.hasOwn(OPERATIONS, file)) {
        return sendJson(res, 404, errorEnvelope('There is no such operation.'));
      }
      return serveOperation(file, req, res, path);
    },
  );

  let boundPort: number;
  let sinkPort: number | undefined;
  try {
    boundPort = await listen(server, port);
    // The sink follows the asked port, not the bound one: 8100 gives 8101, while 0 gives a free
    // port of its own.
    if (control) sinkPort = await control.startSink(options.sinkPort ?? (port === 0 ? 0 : port + 1));
  } catch (err) {
    // The server may already be listening when the sink fails to start, so both it and the store
    // are closed before the error is passed on.
    server.close();
    store.close();
    throw err;
  }

  return {
    port: boundPort,
    sinkPort,
    async close() {
      // The store closes last, since requests still being answered read from it.
      await Promise.all([shut(server), control?.close()]);
      store.close();
    },
  };
}
