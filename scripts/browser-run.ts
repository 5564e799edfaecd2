import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/support/ports.ts';

/**
 * Finds the system Chromium and builds the app once against the first worker's backend, as the browser
 * tests load it (each worker serves a copy pointed at its own backend, e2e/support/servers.ts). Gives a
 * runner of commands with that Chromium and backend in their environment; exits when either step fails.
 */
export function prepareBrowserRun(): (command: string, args: string[]) => number {
  const chromium = findChromium();
  if (!chromium) {
    console.error(NO_CHROMIUM_MESSAGE);
    process.exit(1);
  }
  const env = { ...process.env, CHROME_PATH: chromium, VELMO_SERVICE_URL: E2E_SERVICE_URL };
  const run = (command: string, args: string[]) =>
    spawnSync(command, args, { stdio: 'inherit', env }).status ?? 1;
  const built = run('node', ['scripts/build.ts', `--output-path=${E2E_BUILD_DIR}`, '--progress=false']);
  if (built !== 0) process.exit(built);
  return run;
}
