import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** The part of esbuild's metafile (`ng build --stats-json`) that says what each chunk holds and imports. */
export interface Metafile {
  outputs: Record<string, { imports: { path: string; kind: string }[]; inputs: Record<string, unknown> }>;
}

/** The screens a launch may show first, each with the folders under `src/app/pages/` whose code it shows. */
export const FIRST_SCREENS: Record<string, readonly string[]> = { login: ['login'], tabs: ['tabs', 'home'] };

/** The `<meta>` in which the page lists the chunks of a first screen, or under `start` those of them all. */
export const chunksMetaName = (name: string): string => `velmo-chunks-${name}`;

/**
 * The chunk files that showing the screens in `src/app/pages/<folder>/` fetches: their own and all that
 * they import, level by level, less what the page itself loads. A browser learns of each level only once
 * the level above has arrived; fetched together, they take one round trip instead of one per level.
 */
export function screenChunks(stats: Metafile, folders: readonly string[], html: string): string[] {
  const found = new Set<string>();
  const visit = (file: string): void => {
    if (found.has(file) || html.includes(`"${file}"`)) return;
    found.add(file);
    for (const imported of stats.outputs[file]?.imports ?? []) {
      if (imported.kind === 'import-statement') visit(imported.path);
    }
  };
  for (const folder of folders.map((name) => `src/app/pages/${name}/`)) {
    const own = Object.keys(stats.outputs).filter(
      (file) =>
        file.endsWith('.js') &&
        Object.keys(stats.outputs[file]?.inputs ?? {}).some((input) => input.startsWith(folder)),
    );
    if (own.length === 0) throw new Error(`No chunk holds the code of ${folder}`);
    own.forEach(visit);
  }
  return [...found];
}

/**
 * The chunks of each first screen, less those that every first screen needs: those are listed under
 * `start`, for the app to fetch as it starts, whichever screen it then chooses.
 */
export function firstScreenChunks(stats: Metafile, html: string): Record<string, string[]> {
  const each = Object.entries(FIRST_SCREENS).map(
    ([name, folders]) => [name, screenChunks(stats, folders, html)] as const,
  );
  const start = (each[0]?.[1] ?? []).filter((file) => each.every(([, files]) => files.includes(file)));
  return {
    start,
    ...Object.fromEntries(each.map(([name, files]) => [name, files.filter((file) => !start.includes(file))])),
  };
}

/** The page with a `<meta>` per screen listing its chunks, for the app to fetch once it has chosen it. */
export function withScreenChunks(html: string, chunks: Record<string, string[]>): string {
  const metas = Object.entries(chunks)
    .map(([name, files]) => `    <meta name="${chunksMetaName(name)}" content="${files.join(' ')}">\n`)
    .join('');
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  return html.replace('</head>', `${metas}  </head>`);
}

/**
 * Finishes the index.html of a build in `outputPath` (the browser files at its top or in `browser/`): its
 * styles after the splash, the chunks of the first screens (from the build's stats file, removed unless
 * `keepStats`), and the content security policy. The service worker's manifest, written by the build
 * before, records a hash of every file and refuses to install when one differs, so the page's entry there
 * follows the change.
 */
export function finishIndexPage(outputPath: string, serviceUrl: string, keepStats = true): void {
  const index = [join(outputPath, 'index.html'), join(outputPath, 'browser', 'index.html')].find((file) =>
    existsSync(file),
  );
  if (!index) throw new Error(`No index.html under ${outputPath}`);
  const statsFile = [join(outputPath, 'browser-stats.json'), join(outputPath, 'stats.json')].find((file) =>
    existsSync(file),
  );
  if (!statsFile) throw new Error(`No stats file under ${outputPath}: build with --stats-json`);
  const stats = JSON.parse(readFileSync(statsFile, 'utf8')) as Metafile;
  if (!keepStats) rmSync(statsFile);
  const page = withStylesheetsAfterSplash(readFileSync(index, 'utf8'));
  const html = withContentSecurityPolicy(withScreenChunks(page, firstScreenChunks(stats, page)), serviceUrl);
  writeFileSync(index, html);
  const manifestFile = join(dirname(index), 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as { hashTable: Record<string, string> };
    manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
    writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
  }
}
