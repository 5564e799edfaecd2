import { spawnSync } from 'node:child_process';

// `npm run native:check`: a production build and `cap sync`, as before a phone build; fails when they leave
// the committed android/ or ios/ changed, so that what is committed is what a phone build uses.
const run = (command: string, args: string[]): void => {
  const { status } = spawnSync(command, args, { stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
};

run('node', ['scripts/build.ts', '--progress=false']);
run('npx', ['cap', 'sync']);
const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], {
  encoding: 'utf8',
}).stdout.trim();
if (changed) {
  console.error(
    `npm run build and npx cap sync changed the native projects; commit these changes:\n${changed}`,
  );
  process.exit(1);
}
console.log('android/ and ios/ are as committed.');
