import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compress } from './static-server.ts';

const ROOT = new URL('../../', import.meta.url).pathname;
const NG = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');

/** A production build on disk: where its browser files are and what esbuild says it put in each chunk. */
export interface BuiltApp {
  dir: string;
  stats: Metafile;
}

/** The part of esbuild's metafile (`--stats-json`) that the figures use. */
export interface Metafile {
  outputs: Record<
    string,
    {
      imports: { path: string; kind: string }[];
      entryPoint?: string;
      inputs: Record<string, { bytesInOutput: number }>;
    }
  >;
}

function run(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed in ${cwd}`);
}

function built(base: string): BuiltApp {
  const nested = join(base, 'browser');
  const dir = existsSync(join(nested, 'index.html')) ? nested : base;
  const statsFile = [join(base, 'browser-stats.json'), join(base, 'stats.json')].find((file) =>
    existsSync(file),
  );
  if (!statsFile) throw new Error(`No stats file in ${base}`);
  return { dir, stats: JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile };
}

/** The empty tabs app kept under `bench/anchor/`, built with the project's own CLI and packages. */
export function buildAnchor(): BuiltApp {
  run([NG, 'build', '--progress=false', '--stats-json'], join(ROOT, 'bench/anchor'));
  return built(join(ROOT, '.bench/anchor-www'));
}

/**
 * The Ionic tabs starter as it is (three empty tab pages), kept under `bench/starter/`: the reference of
 * the start-up code's size, which a reference with Velmo's content would make larger.
 */
export function buildStarter(): BuiltApp {
  run([NG, 'build', '--progress=false', '--stats-json'], join(ROOT, 'bench/starter'));
  return built(join(ROOT, '.bench/starter-www'));
}

/** The chunk files of `chunks`, each gzip -9, as the bench's server sends them. */
export function gzipBytes(app: BuiltApp, chunks: Iterable<string>): number {
  return [...chunks].reduce((sum, file) => sum + compress(readFileSync(join(app.dir, file))).length, 0);
}

/** Velmo's production build, talking to the backend at `serviceUrl`. */
export function buildVelmo(serviceUrl: string): BuiltApp {
  const out = join(ROOT, '.bench/velmo-www');
  run(['scripts/build.ts', `--output-path=${out}`, '--progress=false', '--stats-json'], ROOT, {
    ...process.env,
    VELMO_SERVICE_URL: serviceUrl,
  });
  return built(out);
}

/** What `index.html` makes the browser fetch before any code runs: its scripts and module preloads. */
export function eagerScripts(app: BuiltApp): { files: string[]; gzipBytes: number } {
  const index = readFileSync(join(app.dir, 'index.html'), 'utf8');
  const files = [
    ...index.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g),
    ...index.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g),
  ].map((match) => match[1] ?? '');
  const gzipBytes = files.reduce((sum, file) => sum + compress(readFileSync(join(app.dir, file))).length, 0);
  return { files, gzipBytes };
}

/** The chunk files that loading `chunk` brings with it by static import, itself included. */
function closure(stats: Metafile, chunks: string[]): Set<string> {
  const seen = new Set<string>();
  const visit = (chunk: string): void => {
    if (seen.has(chunk)) return;
    seen.add(chunk);
    for (const imported of stats.outputs[chunk]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  chunks.forEach(visit);
  return seen;
}

/** A chunk named by the source file that gives it the most code: "ion-input" for Ionic's input. */
export function chunkLabel(app: BuiltApp, chunk: string): string {
  const inputs = Object.entries(app.stats.outputs[chunk]?.inputs ?? {});
  const [largest] = inputs.sort(([, a], [, b]) => b.bytesInOutput - a.bytesInOutput)[0] ?? [chunk];
  return (
    largest
      .split('/')
      .pop()
      ?.replace(/\.[mc]?[jt]s$/, '') ?? chunk
  );
}

/** The chunks whose code includes a source file under `folder`. */
function chunksOf(stats: Metafile, folder: string): string[] {
  return Object.entries(stats.outputs)
    .filter(
      ([file, output]) => file.endsWith('.js') && Object.keys(output.inputs).some((i) => i.includes(folder)),
    )
    .map(([file]) => file);
}

/** The chunks that the eager scripts and the code under `folders` bring, by static import. */
export function chunksNeededBy(app: BuiltApp, folders: string[]): Set<string> {
  return closure(app.stats, [
    ...eagerScripts(app).files,
    ...folders.flatMap((folder) => chunksOf(app.stats, folder)),
  ]);
}

/**
 * The chunks only the Login screen needs: what its code imports, less what the eager scripts, the tab
 * shell and Home bring anyway.
 */
export function loginOnlyChunks(app: BuiltApp): Set<string> {
  const login = closure(app.stats, chunksOf(app.stats, 'src/app/pages/login/'));
  const others = closure(app.stats, [
    ...eagerScripts(app).files,
    ...chunksOf(app.stats, 'src/app/pages/tabs/'),
    ...chunksOf(app.stats, 'src/app/pages/home/'),
  ]);
  return new Set([...login].filter((chunk) => !others.has(chunk)));
}

export interface Backend {
  url: string;
  serviceUrl: string;
  control(path: string): Promise<void>;
  stop(): Promise<void>;
  kill(): void;
}

/** The stand-in backend with its test control, on a fresh in-memory database seeded for today. */
export async function startBackend(port: number): Promise<Backend> {
  const child: ChildProcess = spawn(process.execPath, ['server/main.ts', '--test-control'], {
    cwd: ROOT,
    env: { ...process.env, VELMO_BACKEND_PORT: String(port), VELMO_DB: ':memory:' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let seen = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('listening on')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the stand-in backend exited with ${code}`)));
  });
  child.stdout?.resume();
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    serviceUrl: `${url}/velmo_handlers`,
    async control(path) {
      const response = await fetch(`${url}/__test/${path}`, { method: 'POST' });
      if (!response.ok) throw new Error(`/__test/${path}: ${response.status}`);
    },
    async stop() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      const exited = once(child, 'exit');
      child.kill('SIGTERM');
      await exited;
    },
    kill() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    },
  };
}
