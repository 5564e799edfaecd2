/*
 * Tests the last changes made to a built index.html, first as a pure text change and then on disk.
 * The disk test writes the page and a service worker manifest into a temporary directory, runs the
 * finishing step there and reads both files back. The directory is removed even when an assertion
 * fails.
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
    // Splitting into two pieces means the link occurs exactly once: it was moved, not copied.
    assert.equal(html.split('rel="stylesheet"').length, 2);
    assert.ok(sheet > html.indexOf('<div id="velmo-splash">'));
    assert.ok(sheet < html.indexOf('<app-root>'));
    assert.ok(html.indexOf('#velmo-splash{position:fixed}') < html.indexOf('</head>'));
  });

  it("is written with its policy, and the service worker's hash of it follows", () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-index-'));
    try {
      writeFileSync(join(dir, 'index.html'), PAGE);
      const hashTable = { '/index.html': 'hash of the page before', '/main-B2.js': 'hash of main' };
      // The manifest lies beside the page, because finishIndexPage looks for it in the directory
      // where it found index.html.
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable }));

      finishIndexPage(dir, 'https://a.example/velmo_handlers');

      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.match(written, /Content-Security-Policy/);
      // The first mention of a style sheet comes after the body opens, so none is left in the
      // head.
      assert.ok(written.indexOf('stylesheet') > written.indexOf('<body>'));
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      // The expected hash is taken from the page as read back, after both changes; the entry for
      // main-B2.js must come through untouched.
      assert.deepEqual(manifest.hashTable, {
        '/index.html': createHash('sha1').update(written).digest('hex'),
        '/main-B2.js': 'hash of main',
      });
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});
