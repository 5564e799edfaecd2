/*
 * Runs the server against real database files and child processes, to check what outlives a
 * restart and how the program starts, stops and refuses to start. The database tests share one
 * temporary directory and build on each other: the first writes nested/velmo.sqlite and the second
 * reads the bytes it left. The start-up tests spawn main.ts and judge it by its output, its exit
 * code and its HTTP answers.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { DEMO, NOW, startTestServer } from './testing.ts';

let dir: string;
before(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velmo-server-'));
});
after(() => rm(dir, { recursive: true, force: true }));

const CARD_NUMBER = '4242424242424242';
/**
 * The email address is the text the second database test searches the file for, so the two must
 * change together. expYear counts from NOW, which keeps the card a year ahead of it.
 */
const PAYMENT = {
  ...DEMO,
  amount: '30',
  email: 'persist@example.com',
  processingFee: '1.29',
  creditCard: {
    firstName: 'A',
    lastName: 'B',
    type: 'VISA',
    number: CARD_NUMBER,
    expMonth: 12,
    expYear: NOW.getFullYear() + 1,
    cvv2: '321',
    address1: '1 Main St',
    address2: '',
    city: 'Newark',
    state: 'NJ',
    zip: '07102',
  },
};
const VEHICLE = {
  plate: 'KEEP1',
  state: 'NJ',
  plateType: 'PA',
  make: 'FORD',
  model: 'ESCAPE',
  year: '2020',
  vehicleClassCode: '72_1',
  country: 'USA',
};

describe('database file', () => {
  it('keeps changes across a restart and does not seed again', async () => {
    const dbPath = join(dir, 'nested', 'velmo.sqlite');
    const first = await startTestServer({ dbPath });
    assert.equal((await first.post('AddVehicle.php', { ...DEMO, vehicle: VEHICLE })).json.type, 'Success');
    assert.equal((await first.post('OneTimePayment.php', PAYMENT)).json.type, 'Success');
    const before = (await first.post('MainInfo.php', DEMO)).json;
    await first.close();

    // The clock stands 86,400,000 ms, one day, later, so the seed day differs: a server that
    // seeded by date would replace the accounts here and lose the added vehicle and the payment.
    const second = await startTestServer({ dbPath, now: () => new Date(NOW.getTime() + 86_400_000) });
    try {
      assert.ok(!second.logs.some((line) => line.startsWith('seeded')));
      const afterRestart = (await second.post('MainInfo.php', DEMO)).json;
      assert.equal(afterRestart.accountBalance, before.accountBalance);
      assert.deepEqual(afterRestart.vehicleList, before.vehicleList);
    } finally {
      await second.close();
    }
  });

  it('holds password hashes and the last four card digits, never passwords or card numbers', async () => {
    // Relies on the test above having created the directory. All files in it are read, since
    // SQLite may keep data in side files next to the main one.
    const files = await readdir(join(dir, 'nested'));
    // latin1 turns each byte into one character, so text inside the binary file can be searched
    // without decoding errors.
    const contents = (await Promise.all(files.map((f) => readFile(join(dir, 'nested', f))))).map((b) =>
      b.toString('latin1'),
    );
    const all = contents.join('\n');
    // These two finds show that the search sees stored text; without them the checks below would
    // also pass on an empty file.
    assert.ok(all.includes('persist@example.com'), 'the payment was written');
    assert.ok(all.includes('scrypt$'));
    for (const secret of [CARD_NUMBER, 'velmo-demo', 'velmo-other', 'velmo-heavy']) {
      assert.ok(!all.includes(secret), secret);
    }
  });
});

describe('server/main.ts', () => {
  it('starts from its settings and stops cleanly on SIGTERM', async () => {
    const child = spawn(
      process.execPath,
      [new URL('./main.ts', import.meta.url).pathname, '--test-control'],
      {
        env: {
          ...process.env,
          VELMO_BACKEND_PORT: '0',
          VELMO_DB: join(dir, 'main.sqlite'),
          VELMO_DEMO_USER: 'alex',
          VELMO_DEMO_PASSWORD: 'alex-pass-1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    // Output is gathered because a chunk may end in the middle of the line, and the port is read
    // from it since port 0 lets the system choose. An exit before that line rejects with the
    // output so far.
    const port = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
        if (m?.[1]) resolve(m[1]);
      });
      child.once('exit', () => reject(new Error(output)));
    });
    const base = `http://127.0.0.1:${port}`;
    const signIn = await fetch(`${base}/velmo_handlers/MainInfo.php`, {
      method: 'POST',
      body: JSON.stringify({ username: 'alex', password: 'alex-pass-1' }),
    });
    assert.equal(((await signIn.json()) as { type: string }).type, 'Success');
    assert.equal((await fetch(`${base}/__test/reset`, { method: 'POST' })).status, 200);
    // Listening starts before the kill, so the exit cannot slip by. A process ended by the signal
    // itself would report a null code, so 0 means that it exited by itself.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    const [code] = await exited;
    assert.equal(code, 0);
    assert.ok(!output.includes('alex-pass-1'));
  });

  it('refuses a port that is not a number', async () => {
    const child = spawn(process.execPath, [new URL('./main.ts', import.meta.url).pathname], {
      env: { ...process.env, VELMO_BACKEND_PORT: 'eighty', VELMO_DB: ':memory:' },
      stdio: 'ignore',
    });
    const [code] = await once(child, 'exit');
    assert.equal(code, 2);
  });

  it('names the setting to change when its port or the sink port is taken', async () => {
    // The port below the held one is where the second backend goes, so that its sink lands on the held
    // one: it must be free, which another test file running beside this one may not leave it.
    let holder = await startTestServer();
    for (let tries = 0; tries < 20 && !(await isPortFree(holder.port - 1)); tries++) {
      await holder.close();
      holder = await startTestServer();
    }
    try {
      // Both runs collide on the same port. With the holder on 5001, the first asks for 5001 and
      // fails; the second gets 5000, and its sink, at port + 1, fails on 5001.
      for (const [port, what] of [
        [holder.port, 'for the backend'],
        [holder.port - 1, 'for its redirect sink'],
      ] as const) {
        const child = spawn(
          process.execPath,
          [new URL('./main.ts', import.meta.url).pathname, '--test-control'],
          {
            env: { ...process.env, VELMO_BACKEND_PORT: String(port), VELMO_DB: ':memory:' },
            stdio: ['ignore', 'ignore', 'pipe'],
          },
        );
        let errors = '';
        child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
        const [code] = await once(child, 'exit');
        assert.equal(code, 1);
        assert.match(errors, new RegExp(`port ${holder.port} on 127\\.0\\.0\\.1, ${what}`));
        assert.match(errors, /set VELMO_BACKEND_PORT to a free port/);
      }
    } finally {
      await holder.close();
    }
  });
});

/**
 * Tries to bind the port and lets it go before resolving, so the caller can use it. The answer
 * holds for that moment only.
 */
function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}
