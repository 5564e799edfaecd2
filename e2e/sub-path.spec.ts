/*
 * Builds the app for a sub-path, serves it from a child process and checks that the page still
 * opens with the network off. One build and server are prepared before the test, shared through
 * `served`, and removed afterwards. The test waits for the service worker's caches to fill before
 * going offline, since the reload can then be answered only from them.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { expect, test } from './support/fixtures';
import { E2E_BACKEND_PORT, E2E_SERVICE_URL } from './support/ports';
import { loginScreen } from './support/screens';

const BASE_HREF = '/velmo/';

/** Builds the app for `BASE_HREF` into a folder of its own, and serves it there on a free port. */
async function serveSubPathBuild(dir: string): Promise<{ url: string; server: ChildProcess }> {
  const out = join(dir, 'build');
  const built = spawnSync(
    process.execPath,
    ['scripts/build.ts', `--output-path=${out}`, `--base-href=${BASE_HREF}`, '--progress=false'],
    { env: { ...process.env, VELMO_SERVICE_URL: E2E_SERVICE_URL }, encoding: 'utf8' },
  );
  if (built.status !== 0) throw new Error(`The sub-path build failed:\n${built.stdout}\n${built.stderr}`);
  const site = join(dir, 'site');
  // The server's root is `site`, so the files must lie in `site/velmo/` for request paths to match
  // the base href.
  cpSync(join(out, 'browser'), join(site, BASE_HREF), { recursive: true });
  const server = spawn(process.execPath, ['scripts/serve-static.ts', site, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((resolve, reject) => {
    // Without this, a server that dies before printing its address would leave the promise
    // pending; once resolved, a later exit changes nothing.
    server.once('exit', (code) => reject(new Error(`serve-static ended with ${code}`)));
    createInterface({ input: server.stdout! }).on('line', (line) => {
      const served = / on (http:\/\/\S+)$/.exec(line);
      if (served?.[1]) resolve(served[1]);
    });
  });
  return { url: `${origin}${BASE_HREF}`, server };
}

test.describe('a build served from a sub-path', () => {
  const dir = `.e2e/sub-path-${E2E_BACKEND_PORT}`;
  let served: { url: string; server: ChildProcess } | undefined;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    rmSync(dir, { recursive: true, force: true });
    served = await serveSubPathBuild(dir);
  });

  test.afterAll(() => {
    // `served` is still undefined when the build or the server's start failed.
    served?.server.kill();
    rmSync(dir, { recursive: true, force: true });
  });

  test('opens offline after a first visit', async ({ page, context }) => {
    const url = served!.url;
    await page.goto(url);
    await expect(loginScreen(page).heading).toBeVisible();
    // The worker keeps a build only once every file it fetched has the hash its manifest recorded.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            if (!navigator.serviceWorker.controller) return 'no worker yet';
            const manifest = (await (await fetch('ngsw.json')).json()) as {
              assetGroups: { urls: string[] }[];
            };
            // With groups of 12 and 3 addresses, 15 entries are wanted; 14 cached gives "14 of 15;
            // …" and the poll tries again.
            const wanted = manifest.assetGroups.reduce((sum, group) => sum + group.urls.length, 0);
            let cached = 0;
            for (const name of await caches.keys()) {
              if (name.includes(':assets:')) cached += (await (await caches.open(name)).keys()).length;
            }
            const state = (await (await fetch('ngsw/state')).text()).split('\n')[1] ?? '';
            return cached === wanted ? 'cached' : `${cached} of ${wanted}; ${state}`;
          }),
        { timeout: 30_000 },
      )
      .toBe('cached');

    await context.setOffline(true);
    await page.reload();
    await expect(loginScreen(page).heading).toBeVisible();
    await expect(page).toHaveURL(url);
    await context.setOffline(false);
  });
});
