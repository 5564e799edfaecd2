import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { createInterface } from 'node:readline';

import { E2E_APP_DIR, E2E_BUILD_DIR, E2E_BUILT_BACKEND_ORIGIN, E2E_TIME_ZONE, workerPorts } from './ports';

/** One worker's own stand-in backend and app server, and what the backend has printed so far. */
export interface WorkerServers {
  backendUrl: string;
  appUrl: string;
  /** The folder the app server serves, a copy of the build that a test may change (a newer release). */
  appDir: string;
  /** The lines the backend wrote to stdout or stderr since the last call, once its answers so far are logged. */
  newBackendOutput(): Promise<string[]>;
  stop(): Promise<void>;
}

const TEXT_FILES = new Set(['.html', '.js', '.css', '.json', '.webmanifest']);

/**
 * Copies the built app for one worker, with the backend origin the build baked in replaced by the worker's.
 * The build inlines its settings as literals, so the copy is what a build against that origin would give,
 * and the browser talks to the worker's backend directly: preflights, redirects and dropped connections
 * reach the app exactly as they would from the built one.
 */
function appCopyFor(parallelIndex: number, backendOrigin: string): string {
  const dir = join(E2E_BUILD_DIR, `worker-${parallelIndex}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(E2E_APP_DIR, dir, { recursive: true });
  const built = new RegExp(`${E2E_BUILT_BACKEND_ORIGIN.replaceAll('.', '\\.')}(?!\\d)`, 'g');
  let replaced = 0;
  const rewritten = new Map<string, string>();
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILES.has(extname(entry.name))) continue;
    const file = join(entry.parentPath, entry.name);
    const text = readFileSync(file, 'utf8');
    const copy = text.replace(built, () => {
      replaced++;
      return backendOrigin;
    });
    if (copy === text) continue;
    writeFileSync(file, copy);
    rewritten.set(`/${relative(dir, file).split(sep).join('/')}`, copy);
  }
  rehashWorkerManifest(dir, rewritten);
  if (replaced === 0) {
    throw new Error(
      `${E2E_APP_DIR} does not name ${E2E_BUILT_BACKEND_ORIGIN}: build it with \`npm run test:e2e\`.`,
    );
  }
  return dir;
}

/**
 * The service worker refuses a file whose hash differs from the one its manifest recorded at build time,
 * so the files the copy rewrote get their hashes recorded anew.
 */
function rehashWorkerManifest(dir: string, rewritten: Map<string, string>): void {
  const manifestFile = join(dir, 'ngsw.json');
  let manifest: { hashTable: Record<string, string> };
  try {
    manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  } catch {
    return;
  }
  for (const [path, text] of rewritten) {
    if (path in manifest.hashTable) manifest.hashTable[path] = createHash('sha1').update(text).digest('hex');
  }
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** Starts a node script and resolves once `readyUrl` answers; rejects with its output if it exits first. */
async function startProcess(
  args: string[],
  env: Record<string, string>,
  readyUrl: string,
  output: string[],
): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  for (const stream of [child.stdout, child.stderr])
    createInterface({ input: stream }).on('line', (line) => output.push(line));
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) =>
      reject(
        new Error(`\`node ${args.join(' ')}\` ended with ${code} before serving:\n${output.join('\n')}`),
      ),
    ),
  );
  const deadline = Date.now() + 30_000;
  const ready = (async () => {
    while (Date.now() < deadline) {
      const answered = await fetch(readyUrl).then(
        (response) => response.ok,
        () => false,
      );
      if (answered) return child;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(
      `\`node ${args.join(' ')}\` did not answer ${readyUrl} within 30 s:\n${output.join('\n')}`,
    );
  })();
  try {
    return await Promise.race([ready, exited]);
  } catch (error) {
    child.kill();
    throw error;
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** Starts the stand-in backend, with its test control and a fresh database in memory, and the app for it. */
export async function startWorkerServers(parallelIndex: number): Promise<WorkerServers> {
  const ports = workerPorts(parallelIndex);
  const backendUrl = `http://127.0.0.1:${ports.backend}`;
  const appUrl = `http://127.0.0.1:${ports.app}`;
  const backendOutput: string[] = [];
  const backend = await startProcess(
    ['server/main.ts', '--test-control'],
    // The backend places its records by its own day and the app asks by the phone's: in different zones, for
    // the hours when their dates differ, the week the app asks for would not be the one the tests expect.
    { VELMO_BACKEND_PORT: String(ports.backend), VELMO_DB: ':memory:', TZ: E2E_TIME_ZONE },
    `${backendUrl}/__test/requests`,
    backendOutput,
  );
  let app: ChildProcess;
  let appDir: string;
  try {
    appDir = appCopyFor(parallelIndex, backendUrl);
    app = await startProcess(['scripts/serve-static.ts', appDir, String(ports.app)], {}, `${appUrl}/`, []);
  } catch (error) {
    await stopProcess(backend);
    throw error;
  }
  let taken = 0;
  return {
    backendUrl,
    appUrl,
    appDir,
    async newBackendOutput() {
      // The backend logs each answer as it completes, so once the line of this request shows, every
      // answer before it has shown too.
      const before = backendOutput.length;
      await fetch(`${backendUrl}/__test/requests`).catch(() => undefined);
      const deadline = Date.now() + 2_000;
      while (
        Date.now() < deadline &&
        !backendOutput.slice(before).some((line) => line.includes(' GET /__test/requests '))
      ) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const lines = backendOutput.slice(taken);
      taken = backendOutput.length;
      return lines;
    },
    stop: async () => {
      await Promise.all([stopProcess(backend), stopProcess(app)]);
    },
  };
}
