/*
 * Tests the port settings of the two development servers, the messages shown around starting them,
 * and the check for a free port. Settings are passed in as plain objects, so the real environment
 * does not affect the results. Only the port check opens a socket.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';

import { isPortFree, portSetting, portTakenMessage, readyMessage } from './serve-settings.ts';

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

  // 0 and 65536 lie just outside the range. 1e3 is refused although JavaScript would read it as
  // 1000.
  for (const raw of ['0', '65536', '-1', '80.5', '1e3', 'http']) {
    it(`refuses "${raw}" naming the setting`, () => {
      assert.throws(
        () => portSetting({ VELMO_APP_PORT: raw }, 'app'),
        new RegExp(
          `^Error: VELMO_APP_PORT must be a port number from 1 to 65535, not "${raw.replace('.', '\\.')}"\\.$`,
        ),
      );
    });
  }

  it('names the setting to change when a port is taken', () => {
    assert.equal(
      portTakenMessage('backend', 8100),
      'Port 8100 on 127.0.0.1, for the stand-in backend, is already in use: stop what uses it, or choose another port with VELMO_BACKEND_PORT, for example VELMO_BACKEND_PORT=8101 npm start.',
    );
  });

  it('tells a taken port from a free one', async () => {
    const holder = createServer();
    // Listening on port 0 lets the system pick an unused port, so the test cannot collide with a
    // running server.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as { port: number };
    assert.equal(await isPortFree(port), false);
    // Closing must have finished before the second check, or the port could still count as taken.
    await new Promise((resolve) => holder.close(resolve));
    assert.equal(await isPortFree(port), true);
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
