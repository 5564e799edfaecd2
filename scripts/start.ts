import { spawn, type ChildProcess } from 'node:child_process';
import { buildSettings, defineArgument } from './settings.ts';

const NG = 'node_modules/@angular/cli/bin/ng.js';

// `npm start`: the stand-in backend and the app's development server together; one Ctrl-C stops both.
let settings;
try {
  settings = buildSettings(process.env, false);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

const children: ChildProcess[] = [
  spawn(process.execPath, ['server/main.ts'], { stdio: 'inherit' }),
  // The CLI itself, not through npx, so that stopping this child stops the server it runs.
  spawn(process.execPath, [NG, 'serve', ...defineArgument(settings), ...process.argv.slice(2)], {
    stdio: 'inherit',
  }),
];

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
