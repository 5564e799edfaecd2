import { test as base, expect, type ConsoleMessage, type Page } from '@playwright/test';

import { Backend, DEMO_PASSWORD, DEMO_USER, type ReceivedRequest } from './backend';
import { secretsIn } from './secrets';
import { startWorkerServers, type WorkerServers } from './servers';

/** The console lines of a test's pages and what its worker's backend printed meanwhile. */
export interface Logs {
  console: string[];
  backend: string[];
}

interface TestFixtures {
  backend: Backend;
  consoleErrors: string[];
  logs: Logs;
  cspViolations: string[];
  /** The requests the test's pages posted to the backend, bodies unmasked, as the browser sent them. */
  sent: ReceivedRequest[];
}

/** A console line with the values of its arguments written out, as an object logged whole would show. */
async function consoleLine(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => (typeof value === 'string' ? '' : JSON.stringify(value)),
        () => '',
      ),
    ),
  );
  return [`[${message.type()}] ${message.text()}`, ...values.filter(Boolean)].join(' ');
}

function leaks(lines: string[]): string[] {
  return lines.filter((line) => secretsIn(line).length > 0);
}

/**
 * Every worker has its own stand-in backend and app server, so tests run in parallel. Every test starts from
 * a freshly seeded backend and a fresh browser profile, and fails when a password, card number or CVV2 shows
 * in a console line or in the backend's output, or when a page reports a content security policy violation.
 */
export const test = base.extend<TestFixtures, { servers: WorkerServers }>({
  servers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const servers = await startWorkerServers(workerInfo.parallelIndex);
      await use(servers);
      const late = leaks(await servers.newBackendOutput());
      await servers.stop();
      expect(late, 'secrets in the backend output after the last test').toEqual([]);
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ servers }, use) => use(servers.appUrl),
  backend: [
    async ({ request, servers }, use) => {
      const backend = new Backend(request, servers.backendUrl);
      await backend.reset();
      await use(backend);
    },
    { auto: true },
  ],
  logs: [
    async ({ context, servers }, use, testInfo) => {
      const logs: Logs = { console: [], backend: [] };
      const pending: Promise<void>[] = [];
      context.on('console', (message) => {
        pending.push(consoleLine(message).then((line) => void logs.console.push(line)));
      });
      context.on('weberror', (error) =>
        logs.console.push(`[pageerror] ${error.error().stack ?? error.error()}`),
      );
      await use(logs);
      await Promise.all(pending);
      // Everything the backend printed since the last test ended, the reset of this one included.
      logs.backend.push(...(await servers.newBackendOutput()));
      if (testInfo.status !== testInfo.expectedStatus) {
        await testInfo.attach('console', { body: logs.console.join('\n'), contentType: 'text/plain' });
        await testInfo.attach('backend output', { body: logs.backend.join('\n'), contentType: 'text/plain' });
      }
      expect(leaks(logs.console), 'secrets in console lines').toEqual([]);
      expect(leaks(logs.backend), 'secrets in the backend output').toEqual([]);
    },
    { auto: true },
  ],
  cspViolations: [
    async ({ context }, use) => {
      const violations: string[] = [];
      await context.exposeBinding('__velmoCspViolation', (_source, violation: string) => {
        violations.push(violation);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __velmoCspViolation(violation: string): void })
            .__velmoCspViolation;
          report(
            `${event.effectiveDirective} blocked ${event.blockedURI || 'inline code'} in ${event.sourceFile}`,
          );
        });
      });
      await use(violations);
      expect(violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await use(errors);
  },
  sent: async ({ context, backend }, use) => {
    const posted: ReceivedRequest[] = [];
    context.on('request', (request) => {
      if (request.method() !== 'POST' || !request.url().startsWith(backend.serviceUrl)) return;
      const text = request.postData() ?? '';
      let body: Record<string, unknown>;
      try {
        body = JSON.parse(text);
      } catch {
        body = { unreadable: text };
      }
      posted.push({ path: new URL(request.url()).pathname, body });
    });
    await use(posted);
  },
});

export { expect };

/** Signs in on the Login screen with the demo account and waits for the tab shell. */
export async function signIn(page: Page, options: { save?: boolean } = {}): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Username').fill(DEMO_USER);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  if (options.save === false) {
    // ion-checkbox reflects its state on its next render, so click and then wait for it.
    const save = page.getByRole('checkbox', { name: 'Save Login Information?' });
    await save.click();
    await expect(save).not.toBeChecked();
  }
  // Home's first request is on its way before this returns, so that it cannot reach a backend reset that follows.
  const homeHistory = page.waitForRequest((request) => request.url().endsWith('/TollHistory.php'));
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await homeHistory;
}
