import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { withContentSecurityPolicy } from './content-security-policy.ts';

/**
 * The page with its style sheets moved from the head to just before the app's element. A style sheet in
 * the head holds back the first paint until it has arrived; after the splash, it holds back only what
 * follows it, so the splash (styled in the head) shows at once while the app's styles and code load.
 */
export function withStylesheetsAfterSplash(html: string): string {
  const head = /<head>[\s\S]*<\/head>/i.exec(html);
  if (!head) throw new Error('index.html has no <head>');
  const sheets = head[0].match(/<link rel="stylesheet"[^>]*>/gi) ?? [];
  if (!html.includes('<app-root>'))
    throw new Error('index.html has no <app-root> to place the styles before');
  const withoutSheets = html.replace(
    head[0],
    sheets.reduce((text, sheet) => text.replace(sheet, ''), head[0]),
  );
  return withoutSheets.replace('<app-root>', `${sheets.join('')}\n    <app-root>`);
}

/**
 * Finishes the index.html of a build in `outputPath` (the browser files at its top or in `browser/`): its
 * styles after the splash, and the content security policy. The service worker's manifest, written by
 * the build before, records a hash of every file and refuses to install when one differs, so the page's
 * entry there follows the change.
 */
export function finishIndexPage(outputPath: string, serviceUrl: string): void {
  const index = [join(outputPath, 'index.html'), join(outputPath, 'browser', 'index.html')].find((file) =>
    existsSync(file),
  );
  if (!index) throw new Error(`No index.html under ${outputPath}`);
  const html = withContentSecurityPolicy(withStylesheetsAfterSplash(readFileSync(index, 'utf8')), serviceUrl);
  writeFileSync(index, html);
  const manifestFile = join(dirname(index), 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as {
      index: string;
      hashTable: Record<string, string>;
    };
    // The manifest names the page under the build's base href (`/velmo/index.html` for `--base-href /velmo/`).
    manifest.hashTable[manifest.index] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
