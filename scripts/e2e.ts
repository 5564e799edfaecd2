import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/support/ports.ts';

// `npm run test:e2e [-- playwright options]`: builds the app once against the first worker's backend, then
// runs Playwright, whose workers each serve a copy pointed at their own backend (e2e/support/servers.ts).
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
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
