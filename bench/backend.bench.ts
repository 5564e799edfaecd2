// Figures for the stand-in backend, each against its own server process on
// 127.0.0.1 with a fresh in-memory database:
//   - TollHistory of the heavy account (20,000 transactions) over its whole
//     year: median round trip of several runs (target: under 50 ms);
//   - MainInfo sign-ins per second, with the sign-in check remembered (as a
//     running app meets it) and with the password hash checked every time.
// Run: node bench/backend.bench.ts

import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { once } from 'node:events';

/**
 * Resolved against this module's URL, so the bench can be started from another working directory.
 */
const MAIN = new URL('../server/main.ts', import.meta.url).pathname;
const HISTORY_RUNS = 11;
const SIGN_IN_SECONDS = 3;
const SIGN_IN_MAX_REQUESTS = 5000;
const CONCURRENCY = 8;

interface Backend {
  child: ChildProcess;
  base: string;
}

/**
 * Port 0 makes the system pick a free port, so the real one has to be read back from the line the
 * server prints once it listens. The promise settles on whichever comes first, that line or the
 * child's exit.
 */
async function startBackend(authCacheSeconds: string): Promise<Backend> {
  const child = spawn(process.execPath, [MAIN], {
    env: { ...process.env, PORT: '0', VELMO_DB: ':memory:', VELMO_AUTH_CACHE_SECONDS: authCacheSeconds },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve, reject) => {
    // Output is gathered across chunks because the listening line may arrive split in two.
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(seen);
      if (m?.[1]) resolve(m[1]);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  // The pipe must keep flowing after startup, or a child that writes a lot would block on a full
  // buffer.
  child.stdout?.resume();
  // Covers an exit of the bench that never reaches `stopBackend`, so no server outlives it.
  process.once('exit', () => child.kill());
  return { child, base: `http://127.0.0.1:${port}/velmo_handlers/` };
}

async function stopBackend(b: Backend): Promise<void> {
  // The listener is attached before the signal is sent, so the exit event cannot be missed.
  const exited = once(b.child, 'exit');
  b.child.kill('SIGTERM');
  await exited;
}

async function post(b: Backend, file: string, body: object): Promise<string> {
  const res = await fetch(b.base + file, { method: 'POST', body: JSON.stringify(body) });
  const text = await res.text();
  // The status alone is not enough: a 200 answer must also begin with the Success type. Testing
  // the prefix spares the timed requests a parse of the whole body.
  if (res.status !== 200 || !text.startsWith('{"type":"Success"'))
    throw new Error(`${file}: ${res.status} ${text.slice(0, 200)}`);
  return text;
}

const usDate = (d: Date): string =>
  `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;

function median(values: number[]): number {
  // Sorts a copy, as `sort` works in place. With 11 runs the index is 5, the sixth smallest; an
  // empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function benchHistory(): Promise<void> {
  const b = await startBackend('600');
  try {
    const today = new Date();
    // 364 days back makes 365 days with both ends counted; the Date constructor rolls a negative
    // day into earlier months.
    const yearAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 364);
    const request = {
      username: 'heavy',
      password: 'velmo-heavy',
      operatingSystem: 'unknown',
      startDate: usDate(yearAgo),
      endDate: usDate(today),
    };
    const first = await post(b, 'TollHistory.php', request);
    const rows = (JSON.parse(first) as { tollHistoryList: unknown[] }).tollHistoryList.length;
    // Two untimed requests precede the measured runs, so first-use costs stay out of the median.
    await post(b, 'TollHistory.php', request);
    const times: number[] = [];
    for (let i = 0; i < HISTORY_RUNS; i++) {
      const started = performance.now();
      await post(b, 'TollHistory.php', request);
      times.push(performance.now() - started);
    }
    console.log(
      `TollHistory, heavy account, ${request.startDate} to ${request.endDate}: ${rows} rows, ` +
        `${(first.length / 1e6).toFixed(1)} MB`,
    );
    console.log(
      `  median ${median(times).toFixed(1)} ms over ${HISTORY_RUNS} runs ` +
        `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; target under 50 ms)`,
    );
  } finally {
    await stopBackend(b);
  }
}

async function benchSignIns(label: string, authCacheSeconds: string): Promise<void> {
  const b = await startBackend(authCacheSeconds);
  try {
    const request = { username: 'demo', password: 'velmo-demo', operatingSystem: 'unknown' };
    await post(b, 'MainInfo.php', request);
    let issued = 0;
    const started = performance.now();
    const deadline = started + SIGN_IN_SECONDS * 1000;
    // The workers share `issued`. No await stands between the check and the increment, so together
    // they cannot pass the request cap.
    const worker = async (): Promise<void> => {
      while (issued < SIGN_IN_MAX_REQUESTS && performance.now() < deadline) {
        issued++;
        await post(b, 'MainInfo.php', request);
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    // Read after the last worker ends, so requests still in flight at the deadline count in both
    // the number and the time.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `MainInfo sign-ins, ${label}: ${(issued / seconds).toFixed(0)} per second ` +
        `(${issued} in ${seconds.toFixed(1)} s, ${CONCURRENCY} in flight)`,
    );
  } finally {
    await stopBackend(b);
  }
}

// Run one after another, so that two servers never compete for the processor.
await benchHistory();
await benchSignIns('sign-in check remembered', '600');
await benchSignIns('password hash checked every time', '0');
