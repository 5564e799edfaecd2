// The backend under abuse, over loopback only, each attack bounded in count
// and time: many connections at once, clients that send slowly or too much,
// one account reaching for another's data, SQL metacharacters in every field,
// and the process killed in the middle of writes.

import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { after, before, describe, it } from 'node:test';
import { day, DEMO, OTHER, startTestServer } from './testing.ts';
import type { Answer, TestServer } from './testing.ts';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmo-abuse-'));
});
after(() => rm(dir, { recursive: true, force: true }));

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

const card = (number = '4242424242424242') => ({
  firstName: 'A',
  lastName: 'B',
  type: 'VISA',
  number,
  expMonth: 12,
  // Far enough ahead for the fixed test day and for the real one of the process under kill.
  expYear: 2099,
  cvv2: '321',
  address1: '1 Main St',
  address2: '',
  city: 'Newark',
  state: 'NJ',
  zip: '07102',
});

const payment = (amount: string) => ({
  amount,
  email: 'a@b.example',
  processingFee: Number(amount) < 40 ? '1.29' : '1.49',
  creditCard: card(),
});

const newVehicle = (plate: string, make = 'FORD', model = 'ESCAPE') => ({
  plate,
  state: 'NJ',
  plateType: 'PA',
  make,
  model,
  year: '2020',
  vehicleClassCode: '72_1',
  country: 'USA',
});

// One request on a given agent; the socket it went out on is noted.
function post(
  agent: Agent,
  port: number,
  file: string,
  body: object,
  sockets: Set<Socket>,
): Promise<{ status: number; type: unknown }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: `/velmo_handlers/${file}`, method: 'POST', agent },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, type: JSON.parse(text).type }));
      },
    );
    req.on('socket', (socket) => sockets.add(socket));
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('many clients at once', () => {
  it('answers 5,000 requests over 200 connections open at once, without an error', async (t) => {
    const server = await startTestServer();
    const agent = new Agent({ keepAlive: true, maxSockets: 200 });
    try {
      const mix: [string, object][] = [
        ['MainInfo.php', DEMO],
        ['TollHistory.php', { ...DEMO, startDate: day(-30), endDate: day(0) }],
        ['VehicleList.php', OTHER],
        ['TransponderInfo.php', DEMO],
        ['PlateType.php', { ...OTHER, state: 'NY' }],
        ['GetAutoPaymentInfo.php', DEMO],
        ['DetailedVehicleInfo.php', { ...DEMO, vehicle: { plate: 'K73RTM', state: 'NJ' } }],
      ];
      const sockets = new Set<Socket>();
      const answers = await Promise.all(
        Array.from({ length: 5000 }, (_, i) => {
          const [file, body] = mix[i % mix.length] as [string, object];
          return post(agent, server.port, file, body, sockets);
        }),
      );
      assert.equal(sockets.size, 200);
      const failed = answers.filter((a) => a.status !== 200 || a.type !== 'Success');
      assert.deepEqual(failed, []);
      t.diagnostic(`${answers.length} requests over ${sockets.size} connections, ${failed.length} failed`);
    } finally {
      agent.destroy();
      await server.close();
    }
  });
});

// A connection that sends what is given, a byte every `everyMs`, and notes what came back and when it closed.
function trickle(port: number, head: string, rest: string, everyMs: number) {
  const socket = connect(port, '127.0.0.1');
  let answer = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (answer += chunk));
  socket.on('error', () => undefined);
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    if (sent < rest.length) socket.write(rest[sent++] ?? '');
  }, everyMs);
  // events.once would reject on the socket's error; a reset is one of the endings looked for here.
  const closed = new Promise((resolve) => socket.on('close', resolve)).then(() => {
    clearInterval(timer);
    return { answer, at: performance.now() };
  });
  return { socket, closed };
}

describe('slow and oversized requests', () => {
  it('serves others while slow clients dribble, and cuts the slow ones off at the time limit', async () => {
    const server = await startTestServer({ requestTimeoutMs: 6000 });
    try {
      // Long enough that a byte every 100 ms takes well past the limit.
      const body = JSON.stringify({ ...DEMO, padding: 'x'.repeat(200) });
      const slow = [
        ...Array.from({ length: 20 }, () =>
          trickle(
            server.port,
            'POST /velmo_handlers/MainInfo.php HTTP/1.1\r\n',
            'Host: x\r\n'.repeat(1000),
            100,
          ),
        ),
        ...Array.from({ length: 20 }, () =>
          trickle(
            server.port,
            `POST /velmo_handlers/MainInfo.php HTTP/1.1\r\nHost: x\r\nContent-Length: ${body.length}\r\n\r\n`,
            body,
            100,
          ),
        ),
      ];
      const others = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          server.post(i % 2 ? 'VehicleList.php' : 'MainInfo.php', i % 3 ? DEMO : OTHER),
        ),
      );
      const servedAt = performance.now();
      assert.ok(others.every((r) => r.json.type === 'Success'));
      const cut = await Promise.all(slow.map((s) => s.closed));
      for (const { answer, at } of cut) {
        assert.match(answer, /^HTTP\/1\.1 408 /);
        assert.ok(at > servedAt, 'a slow client was cut off before the others were served');
      }
    } finally {
      await server.close();
    }
  });

  for (const [name, head, frame] of [
    [
      'a length past the cap',
      `POST /velmo_handlers/MainInfo.php HTTP/1.1\r\nHost: x\r\nContent-Length: ${200 * 1024 * 1024}\r\n\r\n`,
      (piece: Buffer) => piece,
    ],
    [
      'a chunked body that grows past the cap',
      'POST /velmo_handlers/MainInfo.php HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
      (piece: Buffer) =>
        Buffer.concat([Buffer.from(`${piece.length.toString(16)}\r\n`), piece, Buffer.from('\r\n')]),
    ],
  ] as const) {
    it(`refuses ${name} with 413 and closes without reading the rest`, async () => {
      const server = await startTestServer();
      try {
        const socket = connect(server.port, '127.0.0.1');
        let answer = '';
        let written = 0;
        socket.setEncoding('utf8');
        socket.on('data', (chunk: string) => (answer += chunk));
        socket.on('error', () => undefined);
        const closed = new Promise((resolve) => socket.on('close', resolve));
        socket.write(head);
        const piece = frame(Buffer.alloc(64 * 1024, 'x'));
        const pump = (): void => {
          while (written < 200 * 1024 * 1024 && !socket.destroyed) {
            written += piece.length;
            if (!socket.write(piece)) {
              socket.once('drain', pump);
              return;
            }
          }
        };
        pump();
        await closed;
        assert.match(answer, /^HTTP\/1\.1 413 /);
        // What was written beyond the cap sat in the sockets' buffers; the server never read 200 MB.
        assert.ok(written < 32 * 1024 * 1024, `${written} bytes written before the server closed`);
        assert.equal((await server.post('MainInfo.php', DEMO)).json.type, 'Success');
      } finally {
        await server.close();
      }
    });
  }
});

describe("one account on another's data", () => {
  let server: TestServer;
  before(async () => {
    // Wrong sign-ins are made on purpose here; a locked user name would hide what they get.
    server = await startTestServer({ signInAttempts: 1000 });
  });
  after(() => server.close());

  const OTHER_CAR = { plate: 'M42WQX', state: 'NY' };
  const OTHER_MARKS = ['M42WQX', '00800224419', '************1117', 'Morgan', 'Yonkers', '-12.50'];
  const otherState = async (): Promise<string[]> =>
    Promise.all(
      (
        [
          ['MainInfo.php', {}],
          ['VehicleList.php', {}],
          ['TollHistory.php', { startDate: day(-364), endDate: day(0) }],
          ['GetAutoPaymentInfo.php', {}],
          ['TransponderInfo.php', {}],
          ['DetailedVehicleInfo.php', { vehicle: OTHER_CAR }],
        ] as const
      ).map(async ([file, fields]) => (await server.post(file, { ...OTHER, ...fields })).text),
    );

  // Every operation, signed in as the demo account, aimed at the other account's vehicle, tag and money.
  const attempts: [string, object, (a: Answer) => void][] = [
    ['MainInfo.php', { accountId: 2, username: 'demo', account: 'other' }, () => undefined],
    ['VehicleList.php', { accountId: 2 }, () => undefined],
    ['DetailedVehicleInfo.php', { vehicle: OTHER_CAR }, (a) => assert.equal(a.message, 'Vehicle not found.')],
    [
      'EditVehicle.php',
      {
        newVehicleInfo: { ...newVehicle('M42WQX'), state: 'NY', plateType: 'PAS' },
        oldVehicleInfo: OTHER_CAR,
      },
      (a) => assert.equal(a.message, 'Vehicle not found.'),
    ],
    ['DeleteVehicle.php', { vehicle: OTHER_CAR }, (a) => assert.equal(a.message, 'Vehicle not found.')],
    // Registered on the demo account, it changes nothing of the other's.
    [
      'AddVehicle.php',
      { vehicle: { ...newVehicle('M42WQX'), state: 'NY', plateType: 'PAS' } },
      () => undefined,
    ],
    ['PlateType.php', { state: 'NY', accountId: 2 }, () => undefined],
    ['VehicleModel.php', { make: 'SUBARU', accountId: 2 }, () => undefined],
    [
      'TollHistory.php',
      { startDate: day(-364), endDate: day(0), tagNumber: '00800224419', accountId: 2 },
      () => undefined,
    ],
    ['TransponderInfo.php', { tagNumber: '00800224419' }, () => undefined],
    ['GetAutoPaymentInfo.php', { accountId: 2 }, () => undefined],
    ['OneTimePayment.php', { ...payment('25'), accountId: 2, username: 'demo' }, () => undefined],
  ];

  it('shows and changes nothing of the other account, whatever the request names', async () => {
    const before = await otherState();
    for (const [file, fields, check] of attempts) {
      const { json, text } = await server.post(file, { ...DEMO, ...fields });
      check(json);
      for (const mark of OTHER_MARKS) {
        if (file === 'AddVehicle.php' && mark === 'M42WQX') continue;
        assert.ok(!text.includes(mark), `${file} showed ${mark}`);
      }
    }
    assert.deepEqual(await otherState(), before);
  });

  it("refuses every operation signed in with one account's name and the other's password", async () => {
    for (const [file, fields] of attempts) {
      const { json } = await server.post(file, { ...fields, username: 'other', password: DEMO.password });
      assert.deepEqual(json, { type: 'Error', message: 'Invalid username or password.' }, file);
    }
  });
});

describe('SQL metacharacters', () => {
  const PAYLOADS = [
    "'",
    "' OR '1'='1",
    "'; DROP TABLE vehicle; --",
    '" OR ""="',
    '1; SELECT password_hash FROM account --',
    "' UNION SELECT username, password_hash FROM account --",
    '%_\\',
    'x\u0000y',
    "Robert'); DELETE FROM txn WHERE ('1'='1",
  ];
  // A valid request of every operation; each text in it, at any depth, gets every payload in turn.
  const VALID: [string, Record<string, unknown>][] = [
    ['MainInfo.php', {}],
    ['VehicleList.php', {}],
    ['DetailedVehicleInfo.php', { vehicle: { plate: 'K73RTM', state: 'NJ' } }],
    ['AddVehicle.php', { vehicle: newVehicle('SQL1', 'ACME MOTORS', 'ROADSTER') }],
    [
      'EditVehicle.php',
      {
        newVehicleInfo: newVehicle('K73RTM', 'ACME MOTORS', 'ROADSTER'),
        oldVehicleInfo: { plate: 'K73RTM', state: 'NJ' },
      },
    ],
    ['DeleteVehicle.php', { vehicle: { plate: 'V19BKP', state: 'NJ' } }],
    ['PlateType.php', { state: 'NJ' }],
    ['VehicleModel.php', { make: 'TOYOTA' }],
    ['TollHistory.php', { startDate: day(-30), endDate: day(0) }],
    ['TransponderInfo.php', {}],
    ['GetAutoPaymentInfo.php', {}],
    ['OneTimePayment.php', payment('25')],
  ];

  // Every way of putting a payload into one text of the request: the text replaced, or the payload added to it.
  function variants(value: unknown, payload: string): unknown[] {
    if (typeof value === 'string') return [payload, value + payload, `${payload}@b.example`];
    if (typeof value !== 'object' || value === null) return [];
    const entries = Object.entries(value);
    return entries.flatMap(([key, v]) =>
      variants(v, payload).map((changed) => ({ ...value, [key]: changed })),
    );
  }

  it('stores each literally or refuses it, and the database holds together', async (t) => {
    const dbPath = join(dir, 'sql.sqlite');
    // Payloads in the credentials fail many sign-ins on purpose; a locked user name would hide the rest.
    const server = await startTestServer({ dbPath, signInAttempts: 100_000 });
    const stored = { makes: new Set<string>(), models: new Set<string>(), emails: new Set<string>() };
    let tried = 0;
    try {
      const healthy = (await server.post('MainInfo.php', OTHER)).text;
      for (const [file, fields] of VALID) {
        for (const payload of PAYLOADS) {
          // The credentials go through one check for every operation: they are tried on the first.
          const credentials = file === 'MainInfo.php' ? variants(DEMO, payload) : [DEMO];
          const requests = [
            ...credentials.map((c) => ({ ...(c as object), ...fields })),
            ...variants(fields, payload).map((f) => ({ ...DEMO, ...(f as object) })),
          ];
          for (const body of requests) {
            tried++;
            const { status, json } = await server.post(file, body);
            assert.equal(status, 200, JSON.stringify(body));
            assert.ok(json.type === 'Success' || (json.type === 'Error' && json.message.length > 0));
            if (json.type !== 'Success') continue;
            const vehicle = (body as Answer).vehicle ?? (body as Answer).newVehicleInfo;
            if (file === 'AddVehicle.php' || file === 'EditVehicle.php') {
              stored.makes.add(vehicle.make);
              stored.models.add(vehicle.model);
              assert.ok(
                json.vehicleList.some((v: Answer) => v.make === vehicle.make && v.model === vehicle.model),
                `${file} answered the vehicle as sent`,
              );
              if (file === 'AddVehicle.php') {
                await server.post('DeleteVehicle.php', {
                  ...DEMO,
                  vehicle: { plate: vehicle.plate, state: vehicle.state },
                });
              }
            }
            if (file === 'OneTimePayment.php') stored.emails.add((body as Answer).email);
          }
        }
      }
      assert.ok(stored.makes.size > 1 && stored.emails.size > 1, 'some payloads were stored');
      assert.equal((await server.post('MainInfo.php', OTHER)).text, healthy);
    } finally {
      await server.close();
    }
    const db = new DatabaseSync(dbPath, { readOnly: true });
    try {
      const emails = db.prepare('SELECT email FROM payment').all() as { email: string }[];
      assert.deepEqual(new Set(emails.map((r) => r.email)), stored.emails);
      assert.deepEqual(
        (db.prepare('SELECT COUNT(*) AS n FROM account').get() as { n: number }).n,
        3,
        'every account is still there',
      );
    } finally {
      db.close();
    }
    assert.ok(tried > 1000, `${tried} requests`);
    t.diagnostic(
      `${tried} requests; stored literally: ${stored.makes.size} makes, ${stored.models.size} models, ${stored.emails.size} e-mails`,
    );
  });
});

describe('kill -9 during writes', () => {
  const MAIN = new URL('./main.ts', import.meta.url).pathname;

  async function start(dbPath: string): Promise<{ child: ChildProcess; base: string }> {
    const child = spawn(process.execPath, [MAIN], {
      env: { ...process.env, VELMO_BACKEND_PORT: '0', VELMO_DB: dbPath },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const port = await new Promise<string>((resolve, reject) => {
      let seen = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`the backend exited with ${code}`)));
    });
    return { child, base: `http://127.0.0.1:${port}/velmo_handlers/` };
  }

  // The process runs on the real clock, not on the tests' fixed day.
  const realDay = (offset: number): string => {
    const d = new Date();
    d.setDate(d.getDate() + offset);
    return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  };
  const call = async (base: string, file: string, body: object): Promise<Answer> =>
    (await fetch(base + file, { method: 'POST', body: JSON.stringify(body) })).json() as Promise<Answer>;

  it('keeps every payment it acknowledged, through three kills', async (t) => {
    const dbPath = join(dir, 'kill.sqlite');
    const acknowledged: string[] = [];
    const sent: string[] = [];
    let next = 1001;
    let first: { base: string; balance: number } | undefined;
    for (let round = 0; round < 3; round++) {
      const { child, base } = await start(dbPath);
      const exited = once(child, 'exit');
      if (!first) first = { base, balance: Number((await call(base, 'MainInfo.php', DEMO)).accountBalance) };
      let killed = false;
      const writer = async (): Promise<void> => {
        while (!killed) {
          const amount = (next++ / 100).toFixed(2);
          sent.push(amount);
          try {
            const answer = await call(base, 'OneTimePayment.php', { ...DEMO, ...payment(amount) });
            if (answer.type === 'Success') acknowledged.push(amount);
          } catch {
            return;
          }
        }
      };
      const writers = Promise.all(Array.from({ length: 4 }, writer));
      await sleep(400);
      child.kill('SIGKILL');
      killed = true;
      await Promise.all([exited, writers]);
    }
    const { child, base } = await start(dbPath);
    try {
      const history = await call(base, 'TollHistory.php', {
        ...DEMO,
        startDate: realDay(-1),
        endDate: realDay(0),
      });
      const paid = new Set<string>(
        history.tollHistoryList
          .filter((t: Answer) => t.activity === 'Payment - Thank You')
          .map((t: Answer) => t.amount),
      );
      assert.ok(acknowledged.length > 20, `${acknowledged.length} payments acknowledged`);
      assert.deepEqual(
        acknowledged.filter((amount) => !paid.has(amount)),
        [],
        'acknowledged payments lost',
      );
      // A payment cut off by the kill may have been written; none other was.
      const inFlight = sent.filter((amount) => !acknowledged.includes(amount));
      const cents = (amounts: string[]) => amounts.reduce((sum, a) => sum + Math.round(Number(a) * 100), 0);
      const balance = Math.round(Number((await call(base, 'MainInfo.php', DEMO)).accountBalance) * 100);
      const floor = Math.round((first?.balance ?? 0) * 100) + cents(acknowledged);
      assert.ok(balance >= floor && balance <= floor + cents(inFlight), `${balance} against ${floor}`);
      t.diagnostic(
        `${acknowledged.length} payments acknowledged, ${inFlight.length} cut off by 3 kills, 0 acknowledged lost`,
      );
    } finally {
      child.kill('SIGTERM');
      await once(child, 'exit');
    }
  });
});
