import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import {
  type Metafile,
  finishIndexPage,
  firstScreenChunks,
  screenChunks,
  withStylesheetsAfterSplash,
} from './index-page.ts';

/**
 * main imports Login and the tab shell lazily. Login imports the input, which imports the icon and main,
 * and the content, which the tab shell imports too; the shell imports Home.
 */
const STATS: Metafile = {
  outputs: {
    'main-B2.js': {
      imports: [
        { path: 'login-C3.js', kind: 'dynamic-import' },
        { path: 'tabs-G7.js', kind: 'dynamic-import' },
      ],
      inputs: { 'src/main.ts': {} },
    },
    'login-C3.js': {
      imports: [
        { path: 'input-D4.js', kind: 'import-statement' },
        { path: 'content-H8.js', kind: 'import-statement' },
        { path: 'main-B2.js', kind: 'import-statement' },
        { path: 'browser-F6.js', kind: 'dynamic-import' },
      ],
      inputs: { 'src/app/pages/login/login.page.ts': {}, 'src/app/pages/login/login.ts': {} },
    },
    'input-D4.js': {
      imports: [
        { path: 'icon-E5.js', kind: 'import-statement' },
        { path: 'main-B2.js', kind: 'import-statement' },
      ],
      inputs: { 'node_modules/@ionic/core/components/ion-input.js': {} },
    },
    'icon-E5.js': { imports: [], inputs: { 'node_modules/@ionic/core/components/ion-icon.js': {} } },
    'browser-F6.js': { imports: [], inputs: { 'src/app/platform/system-browser.ts': {} } },
    'tabs-G7.js': {
      imports: [
        { path: 'content-H8.js', kind: 'import-statement' },
        { path: 'home-I9.js', kind: 'import-statement' },
      ],
      inputs: { 'src/app/pages/tabs/tabs.page.ts': {} },
    },
    'content-H8.js': { imports: [], inputs: { 'node_modules/@ionic/core/components/ion-content.js': {} } },
    'home-I9.js': { imports: [], inputs: { 'src/app/pages/home/home.page.ts': {} } },
    'styles-A1.css': { imports: [], inputs: { 'src/global.scss': {} } },
  },
};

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
    assert.equal(html.split('rel="stylesheet"').length, 2);
    assert.ok(sheet > html.indexOf('<div id="velmo-splash">'));
    assert.ok(sheet < html.indexOf('<app-root>'));
    assert.ok(html.indexOf('#velmo-splash{position:fixed}') < html.indexOf('</head>'));
  });

  it("is written with its policy and the first screen's chunks, and the service worker's hash of it follows", () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmo-index-'));
    try {
      writeFileSync(join(dir, 'index.html'), PAGE);
      writeFileSync(join(dir, 'browser-stats.json'), JSON.stringify(STATS));
      const hashTable = { '/index.html': 'hash of the page before', '/main-B2.js': 'hash of main' };
      writeFileSync(join(dir, 'ngsw.json'), JSON.stringify({ index: '/index.html', hashTable }));

      finishIndexPage(dir, 'https://a.example/velmo_handlers', false);

      const written = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.match(written, /Content-Security-Policy/);
      assert.ok(written.indexOf('stylesheet') > written.indexOf('<body>'));
      assert.match(
        written,
        /<meta name="velmo-chunks-start" content="content-H8.js">\s*<meta name="velmo-chunks-login" content="login-C3.js input-D4.js icon-E5.js">\s*<meta name="velmo-chunks-tabs" content="tabs-G7.js home-I9.js">\s*<\/head>/,
      );
      // Built without asking for them, the stats do not go out with the app.
      assert.equal(existsSync(join(dir, 'browser-stats.json')), false);
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      assert.deepEqual(manifest.hashTable, {
        '/index.html': createHash('sha1').update(written).digest('hex'),
        '/main-B2.js': 'hash of main',
      });
    } finally {
      rmSync(dir, { recursive: true });
    }
  });
});

describe("a first screen's chunks", () => {
  it('are its own and what they import at every level, less what the page loads and what loads later', () => {
    assert.deepEqual(screenChunks(STATS, ['login'], PAGE), [
      'login-C3.js',
      'input-D4.js',
      'icon-E5.js',
      'content-H8.js',
    ]);
    assert.deepEqual(screenChunks(STATS, ['tabs', 'home'], PAGE), [
      'tabs-G7.js',
      'content-H8.js',
      'home-I9.js',
    ]);
  });

  it('are listed per screen, what both need under start, so that neither fetches what only the other needs', () => {
    assert.deepEqual(firstScreenChunks(STATS, PAGE), {
      start: ['content-H8.js'],
      login: ['login-C3.js', 'input-D4.js', 'icon-E5.js'],
      tabs: ['tabs-G7.js', 'home-I9.js'],
    });
  });

  it('are an error for a screen no chunk holds, rather than a page that quietly fetches nothing ahead', () => {
    assert.throws(() => screenChunks(STATS, ['about'], PAGE), /src\/app\/pages\/about\//);
  });
});
