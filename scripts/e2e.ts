import { prepareBrowserRun } from './browser-run.ts';

// `npm run test:e2e [-- playwright options]`: builds the app once, then runs Playwright.
const run = prepareBrowserRun();
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
