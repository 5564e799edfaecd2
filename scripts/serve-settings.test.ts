import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { isPortFree, nextFreePort, portSetting, portTakenMessage, readyMessage } from './serve-settings.ts';

function listen(port = 0): Promise<{ port: number; close(): Promise<void> }> {
  const holder = createServer();
  return new Promise((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(port, '127.0.0.1', () =>
      resolve({
        port: (holder.address() as { port: number }).port,
        close: () => new Promise((done) => holder.close(() => done())),
      }),
    );
  });
}

describe('the ports of npm start', () => {
  it('reads each server’s own setting, and neither reads PORT', () => {
    // PORT is ignored, so the defaults come back: 8100 for the backend and 4200 for the app.
    assert.deepEqual(
      [portSetting({ PORT: '9000' }, 'backend'), portSetting({ PORT: '9000' }, 'app')],
      [8100, 4200],
    );
    // Both settings are present in each call, so reading the wrong one would show; the spaces
    // around 4300 are dropped.
    assert.deepEqual(
      [
        portSetting({ VELMO_BACKEND_PORT: '8101', VELMO_APP_PORT: ' 4300 ' }, 'backend'),
        portSetting({ VELMO_BACKEND_PORT: '8101', VELMO_APP_PORT: ' 4300 ' }, 'app'),
      ],
      [8101, 4300],
    );
    assert.equal(portSetting({ VELMO_APP_PORT: '' }, 'app'), 4200);
  });

  for (const raw of ['0', '80', '1023', '65536', '-1', '80.5', '1e3', 'http']) {
    it(`refuses "${raw}" naming the setting`, () => {
      assert.throws(
        () => portSetting({ VELMO_APP_PORT: raw }, 'app'),
        new RegExp(
          `^Error: VELMO_APP_PORT must be a port number from 1024 to 65535, not "${raw.replace('.', '\\.')}"\\.$`,
        ),
      );
    });
  }

  it('names the setting to change when a port is taken, with a port to try', () => {
    assert.equal(
      portTakenMessage('backend', 8100, 8102),
      'Port 8100 on 127.0.0.1, for the stand-in backend, is already in use: stop what uses it, or choose another port with VELMO_BACKEND_PORT, for example VELMO_BACKEND_PORT=8102 npm start.',
    );
  });

  it('tells a taken port from a free one', async () => {
    const holder = await listen();
    assert.equal(await isPortFree(holder.port), false);
    await holder.close();
    assert.equal(await isPortFree(holder.port), true);
  });

  it('suggests a port that is free, past the taken ones and the other server’s', async () => {
    const taken = await listen();
    // The next one is taken too, by this test or by something else already.
    const next = await listen(taken.port + 1).catch(() => undefined);
    try {
      const free = await nextFreePort(taken.port, [taken.port + 2]);
      assert.ok(free >= taken.port + 3, `${free} after ${taken.port}`);
      assert.equal(await isPortFree(free), true);
    } finally {
      await taken.close();
      await next?.close();
    }
  });

  it('ends with the address and the demo account’s sign-in, following the backend’s settings', () => {
    assert.match(
      readyMessage(4300, {}),
      /open http:\/\/127\.0\.0\.1:4300\/[\s\S]*User name: demo\n {2}Password: {2}velmo-demo\n/,
    );
    assert.match(
      readyMessage(4200, { VELMO_DEMO_USER: 'jo', VELMO_DEMO_PASSWORD: 'pw-1' }),
      /User name: jo\n {2}Password: {2}pw-1\n/,
    );
  });
});
