import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium, NO_CHROMIUM_MESSAGE } from './chromium.ts';
import { E2E_BUILD_DIR, E2E_SERVICE_URL } from '../e2e/support/ports.ts';

// `npm run screenshots [-- playwright options]`: builds the app as the browser tests do and photographs
// every screen in Ionic's md and iOS modes, light and dark, against the stand-in backend, into
// docs/screenshots/ (e2e/screenshots/*.shots.ts say which). The pictures there are replaced whole.
const SCREENSHOTS = 'docs/screenshots';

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
for (const name of readdirSync(SCREENSHOTS)) {
  if (name.endsWith('.png')) rmSync(join(SCREENSHOTS, name));
}
process.exit(
  run('npx', ['playwright', 'test', '--config=playwright.screenshots.config.ts', ...process.argv.slice(2)]),
);
