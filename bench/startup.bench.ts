// Start-up figures of the production build in Chromium at 4x CPU slowdown, medians of several launches:
//   - navigation to the Login screen interactive, on a fresh install;
//   - navigation to Home showing the account balance, with a remembered sign-in;
//   each with the stand-in backend answering at once and after 150 ms;
//   - gzip size of the initial JavaScript (main + polyfills).
// Targets: initial JavaScript at most 170 KB gzip; Home within one backend round trip plus 50 ms of the
// Login screen's time.
// Run: node bench/startup.bench.ts  (builds the app into bench/results/, needs the system Chromium)

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type Page } from '@playwright/test';

import { findChromium, NO_CHROMIUM_MESSAGE } from '../scripts/chromium.ts';

/**
 * Being odd, this gives median() a true middle value: index 3 of the seven sorted times. An even
 * count would report the upper of the two middle ones.
 */
const RUNS = 7;
const CPU_SLOWDOWN = 4;
const DELAYS_MS = [0, 150];
const OUT_DIR = 'bench/results/startup-www';
const DEMO = { username: 'demo', password: 'velmo-demo' };

interface Server {
  child: ChildProcess;
  port: number;
}

/**
 * Spawns a Node child and resolves once its stdout matches `listening`, whose first capture group
 * must be the port. Reading the port back this way lets a caller pass PORT 0 and still learn where
 * the server ended up.
 */
async function start(args: string[], env: Record<string, string>, listening: RegExp): Promise<Server> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = listening.exec(seen);
      if (match?.[1]) resolve(Number(match[1]));
    });
    // An exit before the port is printed fails the start. An exit after that changes nothing,
    // because a settled promise ignores a later reject, so stop() can end the child without an
    // error from here.
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} exited with ${code}`)));
  });
  // The pipe has to keep being drained after the port is known, because a child that writes to a
  // full pipe stalls.
  child.stdout?.resume();
  return { child, port };
}

async function stop(server: Server): Promise<void> {
  // Subscribed before the signal is sent, so the exit event cannot slip by unheard.
  const exited = once(server.child, 'exit');
  server.child.kill('SIGTERM');
  await exited;
}

/**
 * Sorts a copy, so the caller's list stays in launch order for the "runs" printout. An empty list
 * gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** `ng build --output-path` puts the browser files in a `browser` folder of its own. */
function builtAppDir(): string {
  const nested = join(OUT_DIR, 'browser');
  return existsSync(join(nested, 'index.html')) ? nested : OUT_DIR;
}

/**
 * Blocks until the build ends. The service URL is handed to the build through the environment, so
 * the backend's port must be known first. Build output is dropped, but its errors still reach the
 * terminal.
 */
function build(serviceUrl: string): string {
  const result = spawnSync('node', ['scripts/build.ts', `--output-path=${OUT_DIR}`, '--progress=false'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VELMO_SERVICE_URL: serviceUrl },
  });
  if (result.status !== 0) throw new Error('The production build failed');
  return builtAppDir();
}

/**
 * Counts script tags in index.html that begin with a src ending in .js; module preload links are
 * left out. Files are compressed one by one and then summed, as separate responses would be.
 */
function initialJavaScriptGzip(dir: string): { files: string[]; bytes: number } {
  const index = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...index.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1] ?? '');
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length,
    0,
  );
  return { files, bytes };
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before close(),
 * since a closed server no longer reports one.
 */
async function freePort(): Promise<number> {
  const probe = createServer().listen(0, '127.0.0.1');
  await once(probe, 'listening');
  const address = probe.address();
  probe.close();
  if (address === null || typeof address === 'string') throw new Error('No free port');
  return address.port;
}

/** Records, from the first script of the next navigation on, the first frame at which `ready` holds. */
async function watchFor(page: Page, ready: string): Promise<void> {
  // Init scripts run before the page's own scripts on later navigations, so this has to be
  // registered before the measured goto. The condition travels as a string because a closure
  // cannot cross into the page.
  await page.addInitScript((condition: string) => {
    const holds = new Function(`return (${condition});`) as () => boolean;
    const check = () => {
      // Checked once per frame until it first holds. performance.now() counts from the start of
      // that navigation, so the stamp already is the launch time in milliseconds.
      if (holds()) Object.assign(window, { __velmoReadyAt: performance.now() });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, ready);
}

const LOGIN_INTERACTIVE = `!document.getElementById('velmo-splash')
  && !!document.querySelector('app-login ion-button.hydrated')
  && !!document.querySelector('app-login input[autocomplete="current-password"]')`;
/**
 * The doubled backslashes survive the template literal as single ones, so the page tests for text
 * such as "$1,234.50". A balance area without an amount does not match.
 */
const BALANCE_SHOWN = `!document.getElementById('velmo-splash')
  && !!document.querySelector('ion-tab-bar.hydrated')
  && [...document.querySelectorAll('app-home p')].some((p) => /\\$[\\d,]+\\.\\d\\d/.test(p.textContent ?? ''))`;

/**
 * Times one launch in a browser context of its own, so no storage carries over from earlier
 * launches. For a remembered sign-in the same context is used twice: an untimed visit signs in,
 * then a second navigation is measured.
 */
async function measure(
  browser: Browser,
  backendUrl: string,
  appUrl: string,
  remembered: boolean,
  delayMs: number,
): Promise<number> {
  const control = (path: string, body?: object) =>
    fetch(`${backendUrl}/__test/${path}`, { method: 'POST', body: body ? JSON.stringify(body) : undefined });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await control('reset');
    if (remembered) {
      await page.goto(appUrl);
      await page.getByLabel('Username').fill(DEMO.username);
      await page.getByLabel('Password').fill(DEMO.password);
      await page.getByRole('button', { name: 'Login' }).click();
      // The Home tab appearing shows that sign-in went through; navigating sooner could cut it
      // off.
      await page.getByRole('tab', { name: 'Home' }).waitFor();
    }
    // Set after the sign-in, so the delay falls on the measured navigation and not on the
    // preparation.
    if (delayMs > 0) await control('fault', { file: 'MainInfo.php', kind: 'delay', delayMs, times: -1 });
    await watchFor(page, remembered ? BALANCE_SHOWN : LOGIN_INTERACTIVE);
    const cdp = await context.newCDPSession(page);
    // Also applied late, which keeps the preparatory sign-in at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(appUrl);
    // A condition that never holds ends the benchmark with an error after 30 seconds instead of
    // yielding a figure.
    await page.waitForFunction(() => '__velmoReadyAt' in window, undefined, { timeout: 30_000 });
    return await page.evaluate(() => (window as unknown as { __velmoReadyAt: number }).__velmoReadyAt);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_MESSAGE);
  const backend = await start(
    ['server/main.ts', '--test-control'],
    { PORT: '0', VELMO_DB: ':memory:' },
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  const backendUrl = `http://127.0.0.1:${backend.port}`;
  // Declared outside the try so that the finally block can see them; after a failed build both are
  // still undefined and are skipped there.
  let app: Server | undefined;
  let browser: Browser | undefined;
  try {
    const dir = build(`${backendUrl}/velmo_handlers`);
    const initial = initialJavaScriptGzip(dir);
    app = await start(
      ['scripts/serve-static.ts', dir, String(await freePort())],
      {},
      /on http:\/\/127\.0\.0\.1:(\d+)/,
    );
    const appUrl = `http://127.0.0.1:${app.port}/`;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking'],
    });

    console.log(
      `Initial JavaScript (${initial.files.join(' + ')}): ${(initial.bytes / 1024).toFixed(1)} KB gzip (target <= 170 KB)`,
    );
    console.log(`Chromium at ${CPU_SLOWDOWN}x CPU slowdown, median of ${RUNS} launches each:`);
    for (const delayMs of DELAYS_MS) {
      const figures: Record<string, number> = {};
      for (const [name, remembered] of [
        ['Login screen interactive, fresh install', false],
        ['Home showing its balance, remembered sign-in', true],
      ] as const) {
        const times: number[] = [];
        // Launches run one after another, so they do not compete for the processor.
        for (let run = 0; run < RUNS; run++)
          times.push(await measure(browser, backendUrl, appUrl, remembered, delayMs));
        figures[name] = median(times);
        console.log(
          `  backend ${delayMs === 0 ? 'at once' : `after ${delayMs} ms`}: ${name}: ${median(times).toFixed(0)} ms` +
            ` (runs ${times.map((t) => t.toFixed(0)).join(', ')})`,
        );
      }
      // These keys must match the labels in the loop above exactly, otherwise the difference
      // prints as NaN.
      const login = figures['Login screen interactive, fresh install'] ?? Number.NaN;
      const home = figures['Home showing its balance, remembered sign-in'] ?? Number.NaN;
      // With the 150 ms delay, a difference of roughly 200 ms is the limit. The figure is printed
      // for the reader and does not affect the exit status.
      console.log(
        `  backend ${delayMs === 0 ? 'at once' : `after ${delayMs} ms`}: Home minus Login: ${(home - login).toFixed(0)} ms` +
          ` (target <= round trip + 50 ms)`,
      );
    }
  } finally {
    // Runs after failures too; without it the child servers would be left running.
    await browser?.close();
    if (app) await stop(app);
    await stop(backend);
  }
}

await main();
