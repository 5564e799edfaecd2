import { mkdirSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isoDate, localDate } from './format.ts';
import { errorEnvelope, httpServer, listen, preflight, send, sendJson, shut } from './http.ts';
import { isJsonObject, parseJson } from './json.ts';
import type { JsonObject } from './json.ts';
import { failure, OPERATIONS } from './operations.ts';
import type { Context } from './operations.ts';
import { DECOY_HASH, VerifiedCredentials, verifyPassword } from './passwords.ts';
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
  testControl?: boolean;
  // Port of the redirect sink (test control only): port + 1, or a free port when port is 0.
  sinkPort?: number;
  demoUser?: string;
  demoPassword?: string;
  // How long a successful sign-in check is remembered; 0 checks the password hash on every request.
  authCacheMs?: number;
  maxBodyBytes?: number;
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

export type BodyRead = { text: string } | { tooLarge: true };

function readBody(req: IncomingMessage, limit: number): Promise<BodyRead> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      resolve({ tooLarge: true });
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        resolve({ tooLarge: true });
      } else {
        chunks.push(chunk);
      }
    });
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
  const now = options.now ?? (() => new Date());
  const log = options.log ?? ((line: string) => console.log(line));

  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const store = new Store(dbPath);
  const ctx: Context = { store, now };
  const credentials = new VerifiedCredentials(options.authCacheMs ?? 10 * 60_000);

  // Tests reset often, so a day's seed is made once and kept.
  let seedOfDay: { day: string; accounts: SeedAccount[] } | undefined;
  async function seed(): Promise<void> {
    const today = localDate(now());
    const day = isoDate(today);
    if (seedOfDay?.day !== day)
      seedOfDay = { day, accounts: await seedAccounts({ today, demoUser, demoPassword }) };
    store.replaceAll(seedOfDay.accounts, day);
    credentials.clear();
  }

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
      })
    : undefined;

  async function authenticate(body: JsonObject): Promise<Account | undefined> {
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') return undefined;
    if (username === '' || password === '' || username.length > 200 || password.length > 200)
      return undefined;
    const remembered = credentials.lookup(username, password, Date.now());
    if (remembered !== undefined) return store.account(remembered);
    for (;;) {
      const account = store.accountByUsername(username);
      const valid = await verifyPassword(password, account?.passwordHash ?? DECOY_HASH);
      // A reseed while the hash was being checked replaces the account; check again.
      if (store.accountByUsername(username)?.passwordHash !== account?.passwordHash) continue;
      if (!valid || !account) return undefined;
      credentials.remember(username, password, account.id, Date.now());
      return account;
    }
  }

  async function operate(file: string, body: JsonObject): Promise<string> {
    const account = await authenticate(body);
    if (!account) return failure(WRONG_SIGN_IN);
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
    const fault = control?.intercept(path, file, parsed);
    if (fault && (await control?.serveFault(fault, file, req, res))) return;
    if (!('text' in read)) {
      res.setHeader('Connection', 'close');
      return sendJson(res, 413, errorEnvelope('The request is too large.'));
    }
    if (!isJsonObject(parsed)) return sendJson(res, 400, errorEnvelope('The request must be a JSON object.'));
    send(res, 200, await operate(file, parsed));
  }

  const server = httpServer(
    { name: '', log, closeEachConnection: control !== undefined },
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
    if (control) sinkPort = await control.startSink(options.sinkPort ?? (port === 0 ? 0 : port + 1));
  } catch (err) {
    server.close();
    store.close();
    throw err;
  }

  return {
    port: boundPort,
    sinkPort,
    async close() {
      await Promise.all([shut(server), control?.close()]);
      store.close();
    },
  };
}
