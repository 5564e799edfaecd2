// `npm run bench [-- area ...]`: Velmo against an Ionic tabs app of the same content (bench/anchor/) and the
// floors measured in the same page, in one run, printed as one table with targets.
// Areas: startup, tabs, lists, backend, lighthouse (all when none is named), run in that order.
// Settings: VELMO_BENCH_RUNS (launches per figure, default 9), VELMO_BENCH_BACKEND_PORT (default 8700;
// the backend's redirect sink takes the next one, the memory floor the one after),
// VELMO_BENCH_APP_PORT (default 4700; Velmo is served on the next one, the starter on the one after),
// CHROME_PATH.

import { availableParallelism, loadavg } from 'node:os';

import type { Browser } from '@playwright/test';

import { backendRows } from './backend.ts';
import { buildAnchor, buildStarter, buildVelmo, startBackend, type Backend } from './lib/apps.ts';
import { launchBrowser } from './lib/browser.ts';
import { table, type Row } from './lib/figures.ts';
import { serveStatic, type StaticServer } from './lib/static-server.ts';
import { lighthouseRows } from './lighthouse.ts';
import { listRows } from './lists.ts';
import { startupRows } from './startup.ts';
import { tabRows } from './tabs.ts';

const AREAS = ['startup', 'tabs', 'lists', 'backend', 'lighthouse'] as const;
type Area = (typeof AREAS)[number];

/** Everything is stopped after this long, whatever is still running. */
const LIMIT_MS = 25 * 60_000;

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1)
    throw new Error(`${name} must be a positive whole number, not "${raw}"`);
  return value;
}

function chosenAreas(named: string[]): Set<Area> {
  const unknown = named.filter((name) => !(AREAS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`Unknown area ${unknown.join(', ')}; the areas are ${AREAS.join(', ')}`);
  return new Set((named.length > 0 ? named : AREAS) as Area[]);
}

const USAGE = `npm run bench [-- area ...]: Velmo against the anchor and the floors, printed as one table.

Areas (all when none is named, run in this order): ${AREAS.join(', ')}.

Settings:
  VELMO_BENCH_RUNS          launches per figure (default 9)
  VELMO_BENCH_BACKEND_PORT  the stand-in backend (default 8700; its sink takes +1, the floor +2)
  VELMO_BENCH_APP_PORT      the anchor (default 4700; Velmo is served on +1, the starter on +2, Lighthouse debugs on +90)
  CHROME_PATH               the system Chromium (default /usr/bin/chromium)

bench/README.md says what each area measures.`;

interface Options {
  runs: number;
  backendPort: number;
  appPort: number;
  areas: Set<Area>;
}

/** The command line and the settings, read before anything starts, so that a mistake costs one sentence. */
function readOptions(args: string[]): Options {
  return {
    runs: numberSetting('VELMO_BENCH_RUNS', 9),
    backendPort: numberSetting('VELMO_BENCH_BACKEND_PORT', 8700),
    appPort: numberSetting('VELMO_BENCH_APP_PORT', 4700),
    areas: chosenAreas(args),
  };
}

const started = performance.now();
const elapsed = (): string => `${((performance.now() - started) / 1000).toFixed(0)} s`;
const progress = (line: string): void => console.error(`[${elapsed().padStart(5)}] ${line}`);

let backend: Backend | undefined;
const servers: StaticServer[] = [];
let browser: Browser | undefined;

async function main({ runs, backendPort, appPort, areas }: Options): Promise<void> {
  const running = await startBackend(backendPort);
  backend = running;
  progress(`stand-in backend on ${running.url}; building the starter, the anchor and Velmo`);
  const starter = buildStarter();
  const anchor = buildAnchor();
  const velmo = buildVelmo(running.serviceUrl);
  const anchorServer = await serveStatic(anchor.dir, appPort);
  const velmoServer = await serveStatic(velmo.dir, appPort + 1);
  const starterServer = await serveStatic(starter.dir, appPort + 2);
  servers.push(anchorServer, velmoServer, starterServer);
  progress(
    `anchor on ${anchorServer.url}, Velmo on ${velmoServer.url}, the starter on ${starterServer.url}; ` +
      `${runs} runs of each, CPU 4x slower`,
  );

  browser = await launchBrowser();
  const open = browser;
  const urls = { anchorUrl: anchorServer.url, velmoUrl: velmoServer.url };
  const measures: Record<Area, () => Promise<Row[]>> = {
    startup: () => startupRows(open, { anchor, starter, velmo, ...urls }, runs, progress),
    lists: () => listRows(open, running, urls.velmoUrl, runs, progress),
    tabs: () => tabRows(open, urls, runs, progress),
    backend: () => backendRows(running, backendPort + 2, 10 * runs, progress),
    lighthouse: () =>
      lighthouseRows(
        { starterUrl: starterServer.url, velmoUrl: urls.velmoUrl },
        appPort + 90,
        Math.ceil(runs / 2),
        progress,
      ),
  };
  const rows: Row[] = [];
  for (const area of AREAS.filter((name) => areas.has(name))) {
    try {
      rows.push(...(await measures[area]()));
    } catch (error) {
      // The other areas still report; the run as a whole fails.
      progress(`${area} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
      rows.push({
        measure: `${area}: not measured`,
        timed: '',
        velmo: (error instanceof Error ? error.message : String(error)).split('\n')[0] ?? '',
        floor: '',
        ratio: '',
        target: 'measured',
        pass: false,
      });
    }
  }

  console.log(
    `\nVelmo against an Ionic 9 + Angular 22 tabs app of the same content, Chromium at 4x CPU slowdown, 390x844, ` +
      `medians of ${runs} alternating runs (p95 where shown); load average ${loadavg()[0]?.toFixed(1)} on ${availableParallelism()} CPUs\n`,
  );
  console.log(table(rows));
  const failed = rows.filter((row) => row.pass === false).length;
  console.log(
    `\n${failed} of ${rows.filter((row) => row.pass !== undefined).length} targets missed; the run took ${elapsed()}.`,
  );
}

async function shutDown(): Promise<void> {
  await browser?.close().catch(() => undefined);
  await Promise.all(servers.map((server) => server.close()));
  await backend?.stop();
}

const args = process.argv.slice(2);
if (args.includes('--help') || args.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}
let options: Options;
try {
  options = readOptions(args);
} catch (error) {
  console.error(`${(error as Error).message} (npm run bench -- --help lists the areas and settings)`);
  process.exit(2);
}

// An error outside the run's own awaits (a socket's, say) must not leave the backend behind.
process.on('uncaughtException', (error) => {
  console.error(error);
  backend?.kill();
  process.exit(1);
});

const guard = setTimeout(() => {
  console.error(`The bench ran past ${LIMIT_MS / 60_000} minutes; stopping.`);
  backend?.kill();
  process.exit(1);
}, LIMIT_MS);

try {
  await main(options);
} catch (error) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await shutDown();
  clearTimeout(guard);
}
