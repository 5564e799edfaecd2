import { spawnSync } from 'node:child_process';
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
process.exit(result.status ?? 1);
