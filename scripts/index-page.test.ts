/*
 * Feeds a small built page through the two steps that finish it: moving the style sheets, and
 * writing the page with its policy and new manifest hash. The first is tested on strings alone,
 * the second on files in a temporary folder, with the page served from the root and from a
 * sub-path.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { finishIndexPage, withStylesheetsAfterSplash } from './index-page.ts';

const PAGE = [
  '<!doctype html>',
  '<html>',
  '  <head>',
  '    <meta charset="utf-8">',
  '    <style>#velmo-splash{position:fixed}</style>',
  '  <link rel="stylesheet" href="styles-A1.css"></head>',
  '  <body>',
  '    <div id="velmo-splash"></div>',
  '    <app-root></app-root>',
  '  <script src="main-B2.js" type="module"></script></body>',
  '</html>',
].join('\n');

describe('the index page', () => {
  it('loads its style sheets after the splash, ahead of the app and its scripts', () => {
    const html = withStylesheetsAfterSplash(PAGE);
    const sheet = html.indexOf('<link rel="stylesheet" href="styles-A1.css">');
    // Two pieces after the split mean one occurrence: the link was moved, not copied.
    assert.equal(html.split('rel="stylesheet"').length, 2);
    assert.ok(sheet > html.indexOf('<div id="velmo-splash">'));
    assert.ok(sheet < html.indexOf('<app-root>'));
    assert.ok(html.indexOf('#velmo-splash{position:fixed}') < html.indexOf('</head>'));
  });

  for (const [base, index] of [
    ['the root', '/index.html'],
    ['a sub-path', '/velmo/index.html'],
  ]) {
    it(`is written with its policy, and the service worker's hash of it follows, served from ${base}`, () => {
      const dir = mkdtempSync(join(tmpdir(), 'velmo-index-'));
      try {
        writeFileSync(join(dir, 'index.html'), PAGE);
        // The page's key changes with the base path while its file stays at the top of the folder,
        // so the entry has to be found through the manifest's `index`.
        const hashTable = { [index]: 'hash of the page before', '/velmo/main-B2.js': 'hash of main' };
        writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index, hashTable }));

        finishIndexPage(dir, 'https://a.example/velmo_handlers');

        const written = readFileSync(join(dir, 'index.html'), 'utf8');
        assert.match(written, /Content-Security-Policy/);
        // `indexOf` finds the first mention, so this also shows that no link stayed in the head.
        assert.ok(written.indexOf('stylesheet') > written.indexOf('<body>'));
        const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
        // The hash must be of the final text, after both changes to the page; the entry for the
        // script stays as it was.
        assert.deepEqual(manifest.hashTable, {
          [index]: createHash('sha1').update(written).digest('hex'),
          '/velmo/main-B2.js': 'hash of main',
        });
      } finally {
        rmSync(dir, { recursive: true });
      }
    });
  }
});
