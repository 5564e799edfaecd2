import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { prepareBrowserRun } from './browser-run.ts';

// `npm run screenshots [-- playwright options]`: builds the app as the browser tests do and photographs
// every screen in Ionic's md and iOS modes, light and dark, against the stand-in backend, into
// docs/screenshots/ (e2e/screenshots/*.shots.ts say which). The pictures there are replaced whole.
const SCREENSHOTS = 'docs/screenshots';

const run = prepareBrowserRun();
for (const name of readdirSync(SCREENSHOTS)) {
  if (name.endsWith('.png')) rmSync(join(SCREENSHOTS, name));
}
process.exit(
  run('npx', ['playwright', 'test', '--config=playwright.screenshots.config.ts', ...process.argv.slice(2)]),
);
