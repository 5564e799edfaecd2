import { spawnSync } from 'node:child_process';
import { finishIndexPage } from './index-page.ts';
import { writeNativeVersions } from './native-version.ts';
import { buildSettings, defineArgument } from './settings.ts';

// `npm run build [-- ng build options]`: a production build unless `--configuration development` is given.
const args = process.argv.slice(2);
const production = !args.some(
  (arg, i) => arg.startsWith('--configuration') && /development/.test(arg + (args[i + 1] ?? '')),
);
let settings;
try {
  settings = buildSettings(process.env, production);
  writeNativeVersions();
} catch (error) {
  console.error(`Build stopped: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`Building against ${settings.serviceUrl}`);
const result = spawnSync('npx', ['ng', 'build', ...defineArgument(settings), ...args], { stdio: 'inherit' });
if (result.status !== 0) process.exit(result.status ?? 1);
// The policy names the backend's origin, known only here; the development server (`npm start`) runs without
// it, since its live-reload client talks over a websocket of its own.
const outputArgument = args.find((arg) => arg.startsWith('--output-path='));
finishIndexPage(outputArgument ? outputArgument.slice('--output-path='.length) : 'www', settings.serviceUrl);
