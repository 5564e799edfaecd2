import { spawn, type ChildProcess } from 'node:child_process';
import {
  isPortFree,
  nextFreePort,
  portSetting,
  portTakenMessage,
  readyMessage,
  type ServerName,
} from './serve-settings.ts';
import { buildSettings, defineArgument } from './settings.ts';

const NG = 'node_modules/@angular/cli/bin/ng.js';
/** The dev server's line with its address, after the build table. */
const SERVING = /Local:\s+http/;
/** How long the dev server stays quiet before the address and sign-in are printed as the last lines. */
const QUIET_MS = 1500;

// `npm start`: the stand-in backend and the app's development server together; one Ctrl-C stops both.
let settings;
let ports: Record<ServerName, number>;
try {
  ports = { backend: portSetting(process.env, 'backend'), app: portSetting(process.env, 'app') };
  settings = buildSettings(
    { VELMO_SERVICE_URL: `http://127.0.0.1:${ports.backend}/velmo_handlers`, ...process.env },
    false,
  );
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
for (const name of ['backend', 'app'] as const) {
  if (!(await isPortFree(ports[name]))) {
    const free = await nextFreePort(ports[name], Object.values(ports));
    console.error(portTakenMessage(name, ports[name], free));
    process.exit(1);
  }
}

// The dev server would take a PORT from the environment over its --port.
const env = { ...process.env };
delete env['PORT'];
const backend = spawn(process.execPath, ['server/main.ts'], {
  stdio: 'inherit',
  env: { ...env, VELMO_BACKEND_PORT: String(ports.backend) },
});
// The CLI itself, not through npx, so that stopping this child stops the server it runs.
const app = spawn(
  process.execPath,
  [NG, 'serve', '--port', String(ports.app), ...defineArgument(settings), ...process.argv.slice(2)],
  { stdio: ['inherit', 'pipe', 'inherit'], env: process.stdout.isTTY ? { ...env, FORCE_COLOR: '1' } : env },
);
let serving = false;
let tell: NodeJS.Timeout | null | undefined;
app.stdout?.on('data', (chunk: Buffer) => {
  process.stdout.write(chunk);
  // eslint-disable-next-line no-control-regex
  serving ||= SERVING.test(chunk.toString().replace(/\x1b\[[0-9;]*m/g, ''));
  if (serving && tell !== null) {
    clearTimeout(tell);
    tell = setTimeout(() => {
      tell = null;
      console.log(readyMessage(ports.app, process.env));
    }, QUIET_MS);
  }
});
const children: ChildProcess[] = [backend, app];

let stopping = false;
function stop(code: number): void {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
