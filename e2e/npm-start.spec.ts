import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';

import { expect, test } from '@playwright/test';

import { NPM_START_PORTS } from './support/ports';
import { homeLoaded, loginScreen } from './support/screens';

/** What `npm start` prints once both servers are up: the address to open and the demo sign-in. */
const READY = /open (http:\/\/127\.0\.0\.1:\d+\/) and sign in[\s\S]*User name: (\S+)\s+Password: +(\S+)/;

function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Whether any process of the group is still there: a server left behind keeps its port. */
function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

// The README's own command, as a user types it in a terminal: the development server, not the production
// build that every other browser test loads.
test('npm start serves the app: the printed sign-in reaches Home, and one Ctrl-C frees both ports', async ({
  page,
}) => {
  test.setTimeout(240_000);
  // The browser tests' own backend address, which the test run sets, is not what a user has.
  const env = { ...process.env };
  delete env['VELMO_SERVICE_URL'];
  const child = spawn('npm', ['start'], {
    // A process group of its own, as a terminal's foreground job, so that Ctrl-C reaches all of it.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...env,
      VELMO_APP_PORT: String(NPM_START_PORTS.app),
      VELMO_BACKEND_PORT: String(NPM_START_PORTS.backend),
      VELMO_DB: ':memory:',
    },
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const interrupt = (): void => {
    if (child.exitCode === null && child.pid !== undefined) process.kill(-child.pid, 'SIGINT');
  };
  try {
    await expect.poll(() => READY.test(output), { timeout: 180_000, message: output }).toBe(true);
    const [, address = '', user = '', password = ''] = READY.exec(output) ?? [];

    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(address);
    const login = loginScreen(page);
    // A page that fails to start says why in its console long before any wait for the screen would end.
    await Promise.race([
      login.heading.waitFor(),
      page.waitForEvent('console', { predicate: (message) => message.type() === 'error', timeout: 0 }),
    ]);
    expect(errors).toEqual([]);
    await login.username.fill(user);
    await login.password.fill(password);
    await login.login.click();
    await homeLoaded(page);
    await expect(page.locator('app-home .balance dd')).toHaveText('$86.67');
    expect(errors).toEqual([]);
  } finally {
    interrupt();
  }
  await exited(child);
  await expect.poll(() => groupAlive(child.pid ?? 0), { timeout: 10_000 }).toBe(false);
  expect(await isPortFree(NPM_START_PORTS.app)).toBe(true);
  expect(await isPortFree(NPM_START_PORTS.backend)).toBe(true);
});
