import { mkdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isoDate, localDate } from './format.ts';
import { isJsonObject, masked } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import { failure, OPERATIONS } from './operations.ts';
import type { Context } from './operations.ts';
import { DECOY_HASH, VerifiedCredentials, verifyPassword } from './passwords.ts';
import { seedAccounts } from './seed.ts';
import { Store } from './store.ts';
import type { Account, SeedAccount } from './store.ts';
import { FaultBoard, faultFrom } from './testControl.ts';
import type { Fault, RecordedRequest, SinkVisit } from './testControl.ts';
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
const HOST = '127.0.0.1';
const HANDLER_PATH = /^\/velmo_handlers\/([A-Za-z]+\.php)$/;
const ALLOWED_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|capacitor:\/\/localhost|https:\/\/localhost)$/;
const FILES = Object.keys(OPERATIONS);
const WRONG_SIGN_IN = 'Invalid username or password.';

type BodyRead = { text: string } | { tooLarge: true };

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

function parseJson(text: string): Json | undefined {
  try {
    return JSON.parse(text) as Json;
  } catch {
    return undefined;
  }
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const sendJson = (res: ServerResponse, status: number, value: Json): void =>
  send(res, status, JSON.stringify(value));
const errorEnvelope = (message: string): JsonObject => ({ type: 'Error', message });

// Browsers on the app's development and device origins may call us.
function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !ALLOWED_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function preflight(res: ServerResponse): void {
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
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
  const testControl = options.testControl ?? false;

  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const store = new Store(dbPath);
  const ctx: Context = { store, now };
  const credentials = new VerifiedCredentials(options.authCacheMs ?? 10 * 60_000);
  const faults = new FaultBoard();
  let requests: RecordedRequest[] = [];
  let sinkVisits: SinkVisit[] = [];
  let sinkPort: number | undefined;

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

  async function serveFault(
    fault: Fault,
    file: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<boolean> {
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay':
        return false;
      case 'error':
        sendJson(res, 200, errorEnvelope(fault.message ?? 'Simulated error.'));
        break;
      case 'error-empty':
        sendJson(res, 200, { type: 'Error' });
        break;
      case 'http500':
        sendJson(res, 500, { type: 'Success', message: '' });
        break;
      case 'not-json':
        send(res, 200, '<html>oops</html>', 'text/html; charset=utf-8');
        break;
      case 'json-null':
        sendJson(res, 200, null);
        break;
      case 'json-array':
        sendJson(res, 200, []);
        break;
      case 'json-text':
        sendJson(res, 200, 'text');
        break;
      case 'json':
        sendJson(res, 200, fault.body ?? null);
        break;
      case 'drop':
        req.socket.destroy();
        break;
      case 'redirect302':
      case 'redirect307':
        res.writeHead(fault.kind === 'redirect302' ? 302 : 307, {
          Location: fault.location ?? `http://${HOST}:${sinkPort}/__sink/${file}`,
          'Content-Length': 0,
        });
        res.end();
        break;
    }
    return true;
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
    if (testControl) requests.push({ path, body: parsed === undefined ? null : masked(parsed) });
    const fault = testControl ? faults.take(file) : undefined;
    if (fault && (await serveFault(fault, file, req, res))) return;
    if (!('text' in read)) {
      res.setHeader('Connection', 'close');
      return sendJson(res, 413, errorEnvelope('The request is too large.'));
    }
    if (!isJsonObject(parsed)) return sendJson(res, 400, errorEnvelope('The request must be a JSON object.'));
    send(res, 200, await operate(file, parsed));
  }

  async function serveTestControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const routes: Record<string, string> = {
      '/__test/reset': 'POST',
      '/__test/fault': 'POST',
      '/__test/clear-faults': 'POST',
      '/__test/requests': 'GET',
      '/__test/sink': 'GET',
    };
    const method = routes[path];
    if (method === undefined)
      return sendJson(res, 404, { ok: false, error: 'No such test-control endpoint.' });
    if (req.method === 'OPTIONS') return preflight(res);
    if (req.method !== method) {
      res.setHeader('Allow', `${method}, OPTIONS`);
      return sendJson(res, 405, { ok: false, error: `Use ${method}.` });
    }
    if (method === 'GET') return sendJson(res, 200, path === '/__test/requests' ? requests : sinkVisits);
    const read = await readBody(req, maxBodyBytes);
    if (!('text' in read)) return sendJson(res, 413, { ok: false, error: 'The request is too large.' });
    const order = read.text.trim() === '' ? {} : parseJson(read.text);
    if (!isJsonObject(order))
      return sendJson(res, 400, { ok: false, error: 'The body must be a JSON object.' });
    if (path === '/__test/reset') {
      faults.clear();
      requests = [];
      sinkVisits = [];
      await seed();
    } else if (path === '/__test/fault') {
      const result = faultFrom(order, FILES);
      if (typeof result === 'string') return sendJson(res, 400, { ok: false, error: result });
      faults.add(result.file, result.fault);
    } else {
      const file = order.file;
      if (file !== undefined && typeof file !== 'string') {
        return sendJson(res, 400, { ok: false, error: 'file must be text.' });
      }
      faults.clear(file === undefined || file.endsWith('.php') ? file : `${file}.php`);
    }
    sendJson(res, 200, { ok: true });
  }

  function timed(
    name: string,
    serve: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>,
  ) {
    return (req: IncomingMessage, res: ServerResponse): void => {
      const started = performance.now();
      // Only the path is logged: a query string may carry anything.
      const path = (req.url ?? '/').split('?')[0] ?? '/';
      res.on('close', () => {
        const status = res.headersSent ? String(res.statusCode) : 'dropped';
        log(
          `${new Date().toISOString()} ${name}${req.method} ${path} ${status} ${Math.round(performance.now() - started)}ms`,
        );
      });
      allowOrigin(req, res);
      // A browser silently re-sends a POST whose reused connection closes before any answer, so a
      // dropped connection would reach the backend twice; under test control every answer closes its
      // connection, and a drop then fails once, as a lost network does.
      if (testControl) res.shouldKeepAlive = false;
      serve(req, res, path).catch((err: unknown) => {
        log(`failed on ${req.method} ${path}: ${err instanceof Error ? err.message : String(err)}`);
        sendJson(
          res,
          500,
          errorEnvelope('The service could not complete the request. Please try again later.'),
        );
      });
    };
  }

  const server = createServer(
    timed('', async (req, res, path) => {
      if (testControl && path.startsWith('/__test/')) return serveTestControl(req, res, path);
      const match = HANDLER_PATH.exec(path);
      const file = match?.[1];
      if (file === undefined || !Object.hasOwn(OPERATIONS, file)) {
        return sendJson(res, 404, errorEnvelope('There is no such operation.'));
      }
      return serveOperation(file, req, res, path);
    }),
  );

  // The sink stands on its own port, so a redirect to it leaves the origin.
  const sink = testControl
    ? createServer(
        timed('sink ', async (req, res, path) => {
          if (req.method === 'OPTIONS') return preflight(res);
          const read = await readBody(req, maxBodyBytes);
          const parsed = 'text' in read ? parseJson(read.text) : undefined;
          sinkVisits.push({
            method: req.method ?? '',
            path,
            body: parsed === undefined ? null : masked(parsed),
          });
          sendJson(res, 200, errorEnvelope('This answer came from the redirect sink.'));
        }),
      )
    : undefined;

  let boundPort: number;
  try {
    boundPort = await listen(server, port);
    if (sink) sinkPort = await listen(sink, options.sinkPort ?? (port === 0 ? 0 : port + 1));
  } catch (err) {
    server.close();
    store.close();
    throw err;
  }

  return {
    port: boundPort,
    sinkPort,
    async close() {
      await Promise.all([shut(server), sink ? shut(sink) : Promise.resolve()]);
      store.close();
    },
  };
}
