// Starts the stand-in backend: node server/main.ts [--test-control]
// Settings: PORT, VELMO_DB, VELMO_DEMO_USER, VELMO_DEMO_PASSWORD, VELMO_AUTH_CACHE_SECONDS.

import { DEFAULT_PORT, startServer } from './server.ts';

function numberSetting(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    console.error(`${name} must be a non-negative integer, not "${raw}".`);
    process.exit(2);
  }
  return value;
}

const running = await startServer({
  port: numberSetting('PORT', DEFAULT_PORT),
  dbPath: process.env.VELMO_DB || undefined,
  demoUser: process.env.VELMO_DEMO_USER || undefined,
  demoPassword: process.env.VELMO_DEMO_PASSWORD || undefined,
  authCacheMs: numberSetting('VELMO_AUTH_CACHE_SECONDS', 600) * 1000,
  testControl: process.argv.includes('--test-control'),
}).catch((err: unknown) => {
  console.error(`could not start: ${err instanceof Error ? err.message : String(err)}`);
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
