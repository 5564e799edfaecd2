/*
 * Drives the test-control API over HTTP and checks that faults, logs, resets and content types act
 * on the operations' answers as ordered. One server with test control on is shared by the whole
 * file and reset before each test, so no test sees another's faults, logs or accounts. Many tests
 * order a fault with one helper, send a sign-in with another and compare the reply; a further
 * sign-in then shows whether the fault is used up. Where the shared server's settings would not
 * do, a test starts and closes one of its own.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { DEMO, NOW, startTestServer } from './testing.ts';
import type { Answer, Reply, TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer({ testControl: true });
});
beforeEach(() => server.call('/__test/reset', { method: 'POST' }));
after(() => server.close());

/**
 * Without a body the request goes out empty, which the endpoints read as an empty order, {}.
 */
const control = (path: string, body?: unknown): Promise<Reply> =>
  server.call(`/__test/${path}`, {
    method: 'POST',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * The order is spread last, so a test can name another file in it and replace MainInfo.php.
 */
const fault = (order: object): Promise<Reply> => control('fault', { file: 'MainInfo.php', ...order });
/**
 * MainInfo.php serves as the probe: it needs no input beyond the sign-in, so a reply other than
 * Success points to a fault.
 */
const signIn = (): Promise<Reply> => server.post('MainInfo.php', DEMO);
const listed = async (what: 'requests' | 'sink'): Promise<Answer[]> =>
  (await server.call(`/__test/${what}`)).json as Answer[];

describe('faults', () => {
  // Each entry holds the kind, the further fields of its order and a check of the spoiled reply.
  // The raw text is compared where its exact form matters, such as "text" with its quotes.
  const kinds: [string, object, (r: Reply) => void][] = [
    [
      'error',
      {},
      (r) => assert.deepEqual([r.status, r.json], [200, { type: 'Error', message: 'Simulated error.' }]),
    ],
    [
      'error',
      { message: 'Down for maintenance.' },
      (r) => assert.equal(r.json.message, 'Down for maintenance.'),
    ],
    ['error-empty', {}, (r) => assert.deepEqual([r.status, r.text], [200, '{"type":"Error"}'])],
    ['http500', {}, (r) => assert.deepEqual([r.status, r.json], [500, { type: 'Success', message: '' }])],
    ['not-json', {}, (r) => assert.deepEqual([r.status, r.text], [200, '<html>oops</html>'])],
    ['json-null', {}, (r) => assert.deepEqual([r.status, r.text], [200, 'null'])],
    ['json-array', {}, (r) => assert.deepEqual([r.status, r.text], [200, '[]'])],
    ['json-text', {}, (r) => assert.deepEqual([r.status, r.text], [200, '"text"'])],
    [
      'json',
      { body: { type: 'success', accountBalance: 12.5 } },
      (r) => assert.deepEqual([r.status, r.text], [200, '{"type":"success","accountBalance":12.5}']),
    ],
  ];
  for (const [kind, extra, check] of kinds) {
    it(`serves "${kind}" once, then answers normally`, async () => {
      assert.deepEqual((await fault({ kind, ...extra })).json, { ok: true });
      check(await signIn());
      assert.equal((await signIn()).json.type, 'Success');
    });
  }

  it('serves a fault the given number of times, or until cleared', async () => {
    await fault({ kind: 'error', times: 2 });
    // The awaits in the array run from left to right, each request after the last reply, so the
    // count goes 2, 1, 0 and the third answer is normal.
    assert.deepEqual(
      [(await signIn()).json.type, (await signIn()).json.type, (await signIn()).json.type],
      ['Error', 'Error', 'Success'],
    );
    await fault({ kind: 'http500', times: -1 });
    for (let i = 0; i < 4; i++) assert.equal((await signIn()).status, 500);
    assert.deepEqual((await control('clear-faults')).json, { ok: true });
    assert.equal((await signIn()).status, 200);
  });

  it('serves faults of one operation in the order they were set', async () => {
    await fault({ kind: 'error', message: 'first' });
    await fault({ kind: 'error', message: 'second' });
    // Both are set for one use, so the first leaves the queue and lets the second through.
    assert.deepEqual([(await signIn()).json.message, (await signIn()).json.message], ['first', 'second']);
  });

  it('spoils only the operation it names, given with or without .php', async () => {
    // Set without .php and cleared with it, the name must lead to the same queue both times.
    await control('fault', { file: 'TollHistory', kind: 'error', times: -1 });
    assert.equal((await signIn()).json.type, 'Success');
    const history = await server.post('TollHistory.php', {
      ...DEMO,
      startDate: '03/01/2025',
      endDate: '03/05/2025',
    });
    assert.equal(history.json.message, 'Simulated error.');
    await control('clear-faults', { file: 'TollHistory.php' });
    const again = await server.post('TollHistory.php', {
      ...DEMO,
      startDate: '03/01/2025',
      endDate: '03/05/2025',
    });
    assert.equal(again.json.type, 'Success');
  });

  it('delays an answer that is otherwise normal', async () => {
    await fault({ kind: 'delay', delayMs: 300 });
    const started = performance.now();
    const { json } = await signIn();
    // The 10 ms below the ordered 300 allow for the timer and the clock not agreeing exactly.
    assert.ok(performance.now() - started >= 290);
    assert.equal(json.type, 'Success');
  });

  it('drips the normal answer a byte at a time after sending its headers at once', async () => {
    const body = JSON.stringify({ ...DEMO, make: 'NO SUCH MAKE' });
    const normal = (await server.post('VehicleModel.php', body)).text;
    await control('fault', { file: 'VehicleModel', kind: 'drip', intervalMs: 5 });
    const { status, type, chunks } = await new Promise<{ status?: number; type?: string; chunks: string[] }>(
      (resolve, reject) => {
        const req = request(server.url('/velmo_handlers/VehicleModel.php'), { method: 'POST' }, (res) => {
          const chunks: string[] = [];
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => chunks.push(chunk));
          res.on('end', () => resolve({ status: res.statusCode, type: res.headers['content-type'], chunks }));
        });
        req.on('error', reject);
        req.end(body);
      },
    );
    assert.deepEqual([status, type, chunks.join('')], [200, 'application/json; charset=utf-8', normal]);
    // The network may join several bytes into one piece, so a piece for each byte cannot be asked
    // for; more than half as many still rules out an answer sent in one go.
    assert.ok(chunks.length > normal.length / 2, `${chunks.length} pieces for ${normal.length} bytes`);
  });

  it('goes on serving when a client leaves in the middle of a drip', async () => {
    await fault({ kind: 'drip', intervalMs: 50 });
    const res = await fetch(server.url('/velmo_handlers/MainInfo.php'), {
      method: 'POST',
      body: JSON.stringify(DEMO),
    });
    assert.equal(res.status, 200);
    const reader = res.body?.getReader();
    assert.ok(reader);
    assert.equal((await reader.read()).value?.length, 1);
    await reader.cancel();
    // Leaves time for about three more bytes at 50 ms each, so the server meets the closed
    // connection before the next request.
    await new Promise((resolve) => setTimeout(resolve, 150));
    assert.equal((await signIn()).json.type, 'Success');
  });

  it('drops the connection without answering', async () => {
    await fault({ kind: 'drop' });
    // The socket is destroyed before any status is sent, so the call fails instead of giving a
    // reply.
    await assert.rejects(signIn());
    assert.equal((await signIn()).json.type, 'Success');
  });

  it('redirects to the sink on another port, which records what reached it', async () => {
    await fault({ kind: 'redirect307' });
    // Not followed, so the redirect itself can be seen and the sink records nothing for it.
    const res = await fetch(server.url('/velmo_handlers/MainInfo.php'), {
      method: 'POST',
      body: JSON.stringify(DEMO),
      redirect: 'manual',
    });
    assert.equal(res.status, 307);
    assert.equal(res.headers.get('location'), `http://127.0.0.1:${server.sinkPort}/__sink/MainInfo.php`);
    assert.notEqual(server.sinkPort, server.port);

    await fault({ kind: 'redirect307' });
    const followed = await signIn();
    assert.deepEqual(followed.json, { type: 'Error', message: 'This answer came from the redirect sink.' });
    await fault({ kind: 'redirect302' });
    await signIn();
    // A 307 keeps the method and the body, while a 302 turns the POST into a GET without a body,
    // which is recorded as null. The request that was not followed has no entry.
    assert.deepEqual(await listed('sink'), [
      { method: 'POST', path: '/__sink/MainInfo.php', body: { ...DEMO, password: '***' } },
      { method: 'GET', path: '/__sink/MainInfo.php', body: null },
    ]);
  });

  it('redirects to a given location', async () => {
    await fault({ kind: 'redirect302', location: 'http://127.0.0.1:9/elsewhere' });
    const res = await fetch(server.url('/velmo_handlers/MainInfo.php'), {
      method: 'POST',
      body: '{}',
      redirect: 'manual',
    });
    assert.deepEqual([res.status, res.headers.get('location')], [302, 'http://127.0.0.1:9/elsewhere']);
  });

  // Each entry is meant to fail on a single check: all but the last pass as JSON objects and are
  // refused by faultFrom, while the array is refused before that.
  const badOrders: [string, unknown][] = [
    ['an unknown operation', { file: 'Nothing.php', kind: 'error' }],
    ['no operation', { kind: 'error' }],
    ['an unknown kind', { file: 'MainInfo.php', kind: 'explode' }],
    ['zero times', { file: 'MainInfo.php', kind: 'error', times: 0 }],
    ['a fraction of times', { file: 'MainInfo.php', kind: 'error', times: 1.5 }],
    ['a negative delay', { file: 'MainInfo.php', kind: 'delay', delayMs: -5 }],
    ['a message that is not text', { file: 'MainInfo.php', kind: 'error', message: 5 }],
    ['json without a body', { file: 'MainInfo.php', kind: 'json' }],
    ['a drip without pause', { file: 'MainInfo.php', kind: 'drip', intervalMs: 0 }],
    ['a drip interval that is not a whole number', { file: 'MainInfo.php', kind: 'drip', intervalMs: 2.5 }],
    ['an order that is an array', [{ file: 'MainInfo.php', kind: 'error' }]],
  ];
  for (const [name, order] of badOrders) {
    it(`refuses a fault order with ${name}`, async () => {
      // Sent through control, because fault would add MainInfo.php and hide the missing operation.
      const { status, json } = await control('fault', order);
      assert.equal(status, 400);
      assert.equal(json.ok, false);
      assert.equal((await signIn()).json.type, 'Success');
    });
  }
});

describe('request log', () => {
  it('lists what reached the operations in order, secrets masked', async () => {
    const payment = {
      ...DEMO,
      amount: '25',
      email: 'a@b.example',
      creditCard: {
        firstName: 'A',
        lastName: 'B',
        type: 'VISA',
        number: '4242424242424242',
        expMonth: 12,
        expYear: NOW.getFullYear() + 1,
        cvv2: '321',
        address1: '1 Main St',
        address2: '',
        city: 'Newark',
        state: 'NJ',
        zip: '07102',
      },
      processingFee: '1.29',
    };
    // A request answered by a fault is logged like the others, which the first entry below shows.
    await fault({ kind: 'error' });
    await signIn();
    await server.post('OneTimePayment.php', payment);
    // Broken JSON still gets an entry, with null for its body; the two calls after it reach no
    // operation and get none.
    await server.post('VehicleList.php', '{broken');
    await server.call('/nowhere', { method: 'POST', body: '{}' });
    await server.call('/__test/requests');
    assert.deepEqual(await listed('requests'), [
      { path: '/velmo_handlers/MainInfo.php', body: { ...DEMO, password: '***' } },
      {
        path: '/velmo_handlers/OneTimePayment.php',
        body: {
          ...payment,
          password: '***',
          creditCard: { ...payment.creditCard, number: '***', cvv2: '***' },
        },
      },
      { path: '/velmo_handlers/VehicleList.php', body: null },
    ]);
  });

  it('keeps every key as it came, and logs a body nested too deep to walk', async () => {
    // Written as text because __proto__ in an object literal would set the prototype instead of a
    // key.
    const vehicle = '{"plate":"K73RTM","__proto__":{"password":"s3cret"},"state":"NJ"}';
    await server.post(
      'DetailedVehicleInfo.php',
      `{"username":"demo","password":"velmo-demo","vehicle":${vehicle}}`,
    );
    // The 200,000 characters stay below the default limit of 1,048,576 bytes, so the refusal is
    // 400 for not being an object and not 413 for size.
    const deep = await server.post('MainInfo.php', '['.repeat(100_000) + ']'.repeat(100_000));
    assert.equal(deep.status, 400);
    const [details, nested] = await listed('requests');
    // Comparing text checks the order of the keys as well, and that __proto__ is still a key of
    // its own.
    assert.equal(
      JSON.stringify(details?.body),
      '{"username":"demo","password":"***","vehicle":{"plate":"K73RTM","__proto__":{"password":"***"},"state":"NJ"}}',
    );
    // Only the path is checked; what is kept of so deep a body is left open.
    assert.equal(nested?.path, '/velmo_handlers/MainInfo.php');
  });
});

describe('reset', () => {
  it('brings back the seeded accounts and forgets faults and logs', async () => {
    const before = (await signIn()).json;
    const added = await server.post('AddVehicle.php', {
      ...DEMO,
      vehicle: {
        plate: 'RST1',
        state: 'NJ',
        plateType: 'PA',
        make: 'FORD',
        model: 'ESCAPE',
        year: '2020',
        vehicleClassCode: '72_1',
        country: 'USA',
      },
    });
    assert.equal(added.json.type, 'Success');
    // Endless, so it would spoil the last sign-in if the reset left it standing.
    await fault({ kind: 'error', times: -1 });
    await fault({ kind: 'redirect307', file: 'VehicleList.php' });
    // Uses up the redirect and follows it, so both logs have an entry for the reset to remove.
    await server.post('VehicleList.php', DEMO);
    assert.deepEqual((await control('reset')).json, { ok: true });
    assert.deepEqual(await listed('requests'), []);
    assert.deepEqual(await listed('sink'), []);
    assert.deepEqual((await signIn()).json, before);
  });
});

describe('test-control HTTP', () => {
  it("answers browsers on the app's origins", async () => {
    const origin = 'http://localhost:8100';
    const preflight = await server.call('/__test/fault', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
    const list = await server.call('/__test/requests', { headers: { origin } });
    assert.equal(list.headers.get('access-control-allow-origin'), origin);
  });

  it('answers a wrong method with 405 and an unknown endpoint with 404', async () => {
    assert.equal((await server.call('/__test/reset')).status, 405);
    assert.equal((await server.call('/__test/requests', { method: 'POST' })).status, 405);
    assert.equal((await server.call('/__test/nothing', { method: 'POST' })).status, 404);
  });

  it('is off unless asked for', async () => {
    const plain = await startTestServer();
    try {
      assert.equal(plain.sinkPort, undefined);
      // Without test control these paths fall through to the 404 of an unknown operation.
      for (const path of ['/__test/reset', '/__test/fault', '/__test/clear-faults']) {
        assert.equal((await plain.call(path, { method: 'POST', body: '{}' })).status, 404);
      }
      assert.equal((await plain.call('/__test/requests')).status, 404);
    } finally {
      await plain.close();
    }
  });
});

describe('the answers’ content type', () => {
  const HTML = 'text/html; charset=UTF-8';
  // The fault is good for one answer, so the first type comes from a spoiled reply and the second
  // from a normal one.
  const types = async (): Promise<(string | null)[]> => {
    await fault({ kind: 'error' });
    return [(await signIn()).headers.get('content-type'), (await signIn()).headers.get('content-type')];
  };

  it('is JSON by default, and what a reset names until the next reset, faults included', async () => {
    assert.deepEqual(await types(), ['application/json; charset=utf-8', 'application/json; charset=utf-8']);

    assert.equal((await control('reset', { answerContentType: HTML })).status, 200);
    assert.deepEqual(await types(), [HTML, HTML]);
    // The named type is for the operations only; the test-control endpoints stay JSON.
    assert.equal(
      (await server.call('/__test/requests')).headers.get('content-type'),
      'application/json; charset=utf-8',
    );

    // A reset without a type goes back to the server's own setting, not to the last one named.
    await control('reset');
    assert.deepEqual(await types(), ['application/json; charset=utf-8', 'application/json; charset=utf-8']);
  });

  it('refuses a reset that names no media type', async () => {
    for (const answerContentType of ['', 7]) {
      assert.equal((await control('reset', { answerContentType })).status, 400);
    }
  });

  it('follows the server setting', async () => {
    // The setting is fixed at start, so this needs a server of its own, here without asking for
    // test control.
    const php = await startTestServer({ answerContentType: HTML });
    try {
      const reply = await php.post('MainInfo.php', DEMO);
      assert.deepEqual([reply.headers.get('content-type'), reply.json.type], [HTML, 'Success']);
    } finally {
      await php.close();
    }
  });
});
