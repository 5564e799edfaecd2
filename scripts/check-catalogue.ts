import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Catalogue, catalogueDifferences, describeDifferences } from './catalogue.ts';

// Part of `npm run lint`: extracts the texts marked in the code into a temporary folder and compares them
// with the committed source catalogue, so that a text added without its catalogue entry (and so without
// its translation, which src/app/i18n/catalogue.spec.ts checks against that catalogue) fails.
const CATALOGUE = 'src/locale/messages.json';
const folder = mkdtempSync(join(tmpdir(), 'velmo-catalogue-'));
try {
  const extraction = spawnSync('npx', ['ng', 'extract-i18n', '--progress=false', `--output-path=${folder}`], {
    encoding: 'utf8',
  });
  if (extraction.status !== 0) {
    console.error(
      `${extraction.stdout}${extraction.stderr}\nThe texts could not be extracted from the code.`,
    );
    process.exit(1);
  }
  const read = (file: string): Catalogue => JSON.parse(readFileSync(file, 'utf8'));
  const problems = describeDifferences(
    CATALOGUE,
    catalogueDifferences(read(CATALOGUE), read(join(folder, 'messages.json'))),
  );
  if (problems.length > 0) {
    console.error(
      `${problems.join('\n')}\nRun \`npm run i18n:extract\`, then bring src/locale/messages.es-US.json in line.`,
    );
    process.exit(1);
  }
  console.log(`${CATALOGUE} is what npm run i18n:extract writes.`);
} finally {
  rmSync(folder, { recursive: true, force: true });
}
