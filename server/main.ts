// Starts the stand-in backend: node server/main.ts [--test-control]
// Settings (server/README.md): VELMO_BACKEND_PORT, VELMO_DB, VELMO_DEMO_USER, VELMO_DEMO_PASSWORD,
// VELMO_AUTH_CACHE_SECONDS, VELMO_SIGN_IN_ATTEMPTS, VELMO_SIGN_IN_LOCK_SECONDS, VELMO_ANSWER_CONTENT_TYPE.

import { DEFAULT_PORT, startServer } from './server.ts';

function numberSetting(name: string, fallback: number, min = 0): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min) {
    // The value itself is left out: a password pasted into the wrong setting must not reach a log.
    console.error(`${name} must be a whole number from ${min} up.`);
    process.exit(2);
  }
  return value;
}

// The port has a name of its own, because `ng serve` reads PORT.
const port = numberSetting('VELMO_BACKEND_PORT', DEFAULT_PORT);

function startFailure(err: unknown): string {
  if (err instanceof Error && 'code' in err && err.code === 'EADDRINUSE') {
    const taken = 'port' in err ? Number(err.port) : port;
    const what = taken === port ? 'the backend' : 'its redirect sink (the backend port + 1)';
    return `port ${taken} on 127.0.0.1, for ${what}, is taken: set VELMO_BACKEND_PORT to a free port (0 picks one).`;
  }
  return err instanceof Error ? err.message : String(err);
}

const running = await startServer({
  port,
  dbPath: process.env.VELMO_DB || undefined,
  demoUser: process.env.VELMO_DEMO_USER || undefined,
  demoPassword: process.env.VELMO_DEMO_PASSWORD || undefined,
  authCacheMs: numberSetting('VELMO_AUTH_CACHE_SECONDS', 600) * 1000,
  signInAttempts: numberSetting('VELMO_SIGN_IN_ATTEMPTS', 5, 1),
  signInLockMs: numberSetting('VELMO_SIGN_IN_LOCK_SECONDS', 60) * 1000,
  answerContentType: process.env.VELMO_ANSWER_CONTENT_TYPE || undefined,
  testControl: process.argv.includes('--test-control'),
}).catch((err: unknown) => {
  console.error(`could not start: ${startFailure(err)}`);
  process.exit(1);
});

console.log(`Velmo stand-in backend listening on http://127.0.0.1:${running.port}/velmo_handlers/`);
if (running.sinkPort !== undefined) {
  console.log(`test control on; redirect sink on http://127.0.0.1:${running.sinkPort}/__sink/`);
}

let stopping = false;
function stop(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  running.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
