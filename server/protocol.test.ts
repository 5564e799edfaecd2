/*
 * Covers what all operations have in common on the wire: routing, body parsing, the answer
 * envelope, compression, CORS and the request log. Most tests talk to one server started without
 * test control and never reset, so the payment made in the compression tests stays in its data.
 * Malformed requests get HTTP error codes, while a well-formed object with bad fields gets a 200
 * whose type is Error. The log tests start a server of their own to have its lines to themselves,
 * and encodingFor is also called directly.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import type { IncomingHttpHeaders } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { encodingFor } from './http.ts';
import { day, DEMO, HEAVY, NOW, startTestServer } from './testing.ts';
import type { TestServer } from './testing.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const FILES = [
  'MainInfo.php',
  'VehicleList.php',
  'DetailedVehicleInfo.php',
  'AddVehicle.php',
  'EditVehicle.php',
  'DeleteVehicle.php',
  'PlateType.php',
  'VehicleModel.php',
  'TollHistory.php',
  'TransponderInfo.php',
  'GetAutoPaymentInfo.php',
  'OneTimePayment.php',
];

describe('paths and methods', () => {
  // Names are matched exactly, including case and the full ending. The constructor.php row catches
  // a lookup in a plain object, where inherited properties would pass for operations. The last two
  // paths stay unknown because this server was started without test control.
  const unknown = [
    '/',
    '/velmo_handlers/',
    '/velmo_handlers/Nothing.php',
    '/velmo_handlers/mainInfo.php',
    '/velmo_handlers/MainInfo.phpx',
    '/MainInfo.php',
    '/velmo_handlers/velmo_handlers/MainInfo.php',
    '/velmo_handlers/constructor.php',
    '/__test/reset',
    '/__sink/MainInfo.php',
  ];
  for (const path of unknown) {
    it(`answers 404 for ${path}`, async () => {
      const { status, json } = await server.call(path, { method: 'POST', body: JSON.stringify(DEMO) });
      assert.equal(status, 404);
      assert.equal(json.type, 'Error');
    });
  }

  for (const method of ['GET', 'PUT', 'DELETE', 'PATCH']) {
    it(`answers 405 to ${method}`, async () => {
      const { status, headers } = await server.call('/velmo_handlers/MainInfo.php', { method });
      assert.equal(status, 405);
      // HTTP asks that a 405 name the permitted methods; OPTIONS is among them for the CORS
      // preflight.
      assert.equal(headers.get('allow'), 'POST, OPTIONS');
    });
  }

  it('ignores a query string', async () => {
    const { json } = await server.call('/velmo_handlers/MainInfo.php?x=1', {
      method: 'POST',
      body: JSON.stringify(DEMO),
    });
    assert.equal(json.type, 'Success');
  });
});

describe('request bodies', () => {
  it('reads the JSON whatever the content type says', async () => {
    // A browser may send text/plain across origins without a preflight, so the server must not
    // insist on application/json.
    for (const contentType of [
      'text/plain;charset=UTF-8',
      'application/json',
      'application/x-www-form-urlencoded',
    ]) {
      const { json } = await server.call('/velmo_handlers/MainInfo.php', {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: JSON.stringify(DEMO),
      });
      assert.equal(json.type, 'Success', contentType);
    }
    // Encoded bytes have no content type of their own, unlike a string body, to which fetch adds
    // text/plain. This covers a request without that header.
    const bare = await server.call('/velmo_handlers/MainInfo.php', {
      method: 'POST',
      body: new TextEncoder().encode(JSON.stringify(DEMO)),
    });
    assert.equal(bare.json.type, 'Success');
  });

  // The first three bodies do not parse. The other five are valid JSON but not an object with
  // fields, and they must end in the same 400; null and [] are the tricky ones, since typeof calls
  // both an object.
  for (const body of ['', 'not json', '{', '[]', 'null', '42', '"text"', 'true']) {
    it(`answers 400 to the body ${JSON.stringify(body)}`, async () => {
      const { status, json } = await server.post('MainInfo.php', body);
      assert.equal(status, 400);
      assert.equal(json.type, 'Error');
      assert.ok(json.message.length > 0);
    });
  }

  it('answers 413 to a body over a megabyte, and goes on serving', async () => {
    // The padding alone is 1,048,576 characters, so the other fields push the body just past a
    // megabyte.
    const huge = JSON.stringify({ ...DEMO, padding: 'x'.repeat(1024 * 1024) });
    const { status, json } = await server.post('MainInfo.php', huge);
    assert.equal(status, 413);
    assert.equal(json.type, 'Error');
    // A second call shows that the refused body did not leave the server unable to answer.
    assert.equal((await server.post('MainInfo.php', DEMO)).json.type, 'Success');
  });

  it('answers 413 to a body that arrives without a length and grows too large', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Writing in pieces without a content-length makes node:http send the body chunked, so the
      // size cannot be refused up front and has to be counted while reading.
      const req = request(server.url('/velmo_handlers/MainInfo.php'), { method: 'POST' }, (res) => {
        // The answer's body is of no interest, but it must be drained or the connection stays
        // occupied.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may cut the connection while the rest is being written. Once the status has
      // resolved the promise, such an error has no effect.
      req.on('error', reject);
      const chunk = 'x'.repeat(64 * 1024);
      // Twenty chunks of 64 KiB make 1,310,720 bytes, past the limit of 1,048,576.
      for (let i = 0; i < 20; i++) req.write(chunk);
      req.end();
    });
    assert.equal(status, 413);
  });

  // Every field of every operation given the wrong JSON type: each must get an
  // Error answer (never a crash, never a success).
  const wrongTypes: [string, object][] = [
    ['MainInfo.php', { username: 42 }],
    ['MainInfo.php', { password: ['velmo-demo'] }],
    ['MainInfo.php', { username: null, password: null }],
    ['VehicleList.php', { password: { value: 'velmo-demo' } }],
    ['DetailedVehicleInfo.php', { vehicle: ['K73RTM', 'NJ'] }],
    ['DetailedVehicleInfo.php', { vehicle: { plate: ['K73RTM'], state: 'NJ' } }],
    ['AddVehicle.php', { vehicle: 7 }],
    [
      'AddVehicle.php',
      {
        vehicle: {
          plate: 'ABC123',
          state: 'NJ',
          plateType: 'PA',
          make: 'FORD',
          model: 'ESCAPE',
          year: '2020',
          vehicleClassCode: 72,
          country: 'USA',
        },
      },
    ],
    ['EditVehicle.php', { newVehicleInfo: 'x', oldVehicleInfo: { plate: 'K73RTM', state: 'NJ' } }],
    ['DeleteVehicle.php', { vehicle: { plate: 'K73RTM', state: 34 } }],
    ['PlateType.php', { state: { code: 'NJ' } }],
    ['VehicleModel.php', { make: 5 }],
    ['TollHistory.php', { startDate: 20250101, endDate: day(0) }],
    ['TollHistory.php', { startDate: day(-3), endDate: [day(0)] }],
    ['TransponderInfo.php', { username: true }],
    ['GetAutoPaymentInfo.php', { password: 12345 }],
    [
      'OneTimePayment.php',
      { amount: '25', email: 'a@b.c', creditCard: '4242424242424242', processingFee: '1.29' },
    ],
  ];
  // The patch is spread over DEMO, so the credentials are valid unless the row itself replaces
  // them. That lets the other rows get past sign-in to the field they are about.
  for (const [file, patch] of wrongTypes) {
    it(`refuses ${file} with ${JSON.stringify(patch).slice(0, 60)}`, async () => {
      const { status, json } = await server.post(file, { ...DEMO, ...patch });
      // The body is a proper JSON object, so this is a refusal by the operation and not the 400
      // given to malformed bodies.
      assert.equal(status, 200);
      assert.equal(json.type, 'Error');
      assert.ok(json.message.length > 0);
    });
  }
});

describe('answers', () => {
  it('is JSON with the envelope first for every operation', async () => {
    // With nothing but credentials some operations succeed and others miss their fields; both
    // outcomes have to use the same envelope.
    for (const file of FILES) {
      const { status, headers, text } = await server.post(file, DEMO);
      assert.equal(status, 200);
      assert.match(headers.get('content-type') ?? '', /^application\/json/);
      // Matched on the raw text, because the order of type and message is part of what is checked.
      assert.match(text, /^\{"type":"(Success|Error)","message":/, file);
    }
  });
});

describe('compression', () => {
  // From 364 days ago to today makes 365 days, the whole span of the seeded history.
  const YEAR = { ...HEAVY, startDate: day(-364), endDate: day(0) };
  // node:http hands over the bytes as sent, where fetch would decode them.
  const raw = (file: string, body: object, headers: Record<string, string>) =>
    new Promise<{ headers: IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
      const req = request(server.url(`/velmo_handlers/${file}`), { method: 'POST', headers }, (res) => {
        // The chunks stay Buffers until the end: compressed bytes would be damaged by turning them
        // into text piece by piece.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, bytes: Buffer.concat(chunks) }));
      });
      req.on('error', reject);
      req.end(JSON.stringify(body));
    });

  it('answers brotli or gzip as the client weighs them, and plain text otherwise', async () => {
    // Sent without an accept-encoding header, this answer is the reference that the decoded
    // answers below must equal.
    const plain = await raw('TollHistory.php', YEAR, {});
    const text = plain.bytes.toString('utf8');
    // The heavy account holds 19,948 trips and 52 weekly payments, and all of them must come back.
    assert.equal(JSON.parse(text).tollHistoryList.length, 20_000);
    // Each row gives the header sent, the encoding expected and the function that undoes it. A
    // name without a weight counts as 1, so gzip beats br;q=0.5, and a weight of 0 rules an
    // encoding out.
    const cases: [string, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
      ['br;q=0.5, gzip', 'gzip', gunzipSync],
      ['identity', undefined, (b) => b],
      ['br;q=0, gzip;q=0', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const { headers, bytes } = await raw('TollHistory.php', YEAR, {
        'accept-encoding': accept,
        origin: 'capacitor://localhost',
      });
      assert.equal(headers['content-encoding'], encoding, accept);
      // Both names are expected even when the answer is plain, because a cache must still keep
      // apart the answers to different origins and encodings.
      assert.equal(headers['vary'], 'Origin, Accept-Encoding');
      assert.equal(headers['access-control-allow-origin'], 'capacitor://localhost');
      // The length has to count the bytes as sent, after compression.
      assert.equal(Number(headers['content-length']), bytes.length);
      assert.equal(decode(bytes).toString('utf8'), text, accept);
      // A long list repeats the same keys and names, so less than a tenth of the plain size is
      // expected.
      if (encoding) assert.ok(bytes.length < text.length / 10, `${encoding}: ${bytes.length} bytes`);
    }
    assert.equal(plain.headers['content-encoding'], undefined);
  });

  it('sends a short answer plain', async () => {
    const { headers } = await raw(
      'PlateType.php',
      { ...DEMO, state: 'DC' },
      { 'accept-encoding': 'br, gzip' },
    );
    assert.equal(headers['content-encoding'], undefined);
    // Vary stays although nothing was compressed: the header describes how answers may differ, not
    // what happened to this one.
    assert.equal(headers['vary'], 'Origin, Accept-Encoding');
  });

  it('answers a repeated search with what was stored since', async () => {
    const search = { ...DEMO, startDate: day(-364), endDate: day(0) };
    // The first search gives the server a chance to remember its answer; the payment in between
    // must make any remembered answer out of date.
    const before = (await server.post('TollHistory.php', search)).json.tollHistoryList;
    const paid = await server.post('OneTimePayment.php', {
      ...DEMO,
      amount: '12.34',
      email: 'a@b.example',
      processingFee: '1.29',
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
    });
    assert.equal(paid.json.type, 'Success');
    const after = (await server.post('TollHistory.php', search)).json.tollHistoryList;
    assert.equal(after.length, before.length + 1);
    // The newest posting comes first, and the odd amount of 12.34 identifies it as the payment
    // just made.
    assert.equal(after[0].amount, '12.34');
  });
});

describe('encodingFor', () => {
  // At equal weights br wins over gzip. The star stands for names not listed, so with br;q=0 and
  // *;q=0.1 gzip is left at 0.1. Names ignore case, an unreadable weight counts as not accepted,
  // and an empty or absent header gives undefined, meaning a plain answer.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['BR', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['gzip;q=0.5, br;q=0.8', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['*;q=0', undefined],
    ['identity', undefined],
    ['deflate', undefined],
    ['gzip;q=nonsense', undefined],
    ['', undefined],
    [undefined, undefined],
  ];
  for (const [header, expected] of cases) {
    it(`picks ${expected} for ${JSON.stringify(header)}`, () => {
      assert.equal(encodingFor(header), expected);
    });
  }
});

describe('CORS', () => {
  // Local origins are accepted with or without a port, along with the scheme that Capacitor apps
  // use.
  const allowed = [
    'http://localhost:8100',
    'http://localhost',
    'http://127.0.0.1:4200',
    'capacitor://localhost',
    'https://localhost',
  ];
  // Several of these begin with an allowed host, so a check by prefix would let them in. The text
  // null is what browsers send for an opaque origin, and a real origin never has a path.
  const refused = [
    'http://evil.example',
    'http://localhost.evil.example',
    'https://127.0.0.1.evil.example',
    'null',
    'http://localhost:8100/path',
    'https://localhost.example',
  ];

  for (const origin of allowed) {
    it(`answers the preflight and the call of ${origin}`, async () => {
      const preflight = await server.call('/velmo_handlers/MainInfo.php', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
      assert.equal(preflight.status, 204);
      // The origin is echoed as sent, not answered with a star.
      assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      assert.match(preflight.headers.get('access-control-allow-methods') ?? '', /POST/);
      assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /content-type/);
      // Passing the preflight is not enough: the browser looks for the grant on the actual answer
      // too, or it withholds the answer from the page.
      const call = await server.call('/velmo_handlers/MainInfo.php', {
        method: 'POST',
        headers: { origin },
        body: JSON.stringify(DEMO),
      });
      assert.equal(call.headers.get('access-control-allow-origin'), origin);
    });
  }

  for (const origin of refused) {
    it(`gives ${origin} no CORS grant`, async () => {
      const call = await server.call('/velmo_handlers/MainInfo.php', {
        method: 'POST',
        headers: { origin },
        body: JSON.stringify(DEMO),
      });
      // Only the missing grant is checked, not the status, since blocking the page is the
      // browser's part. get returns null for an absent header.
      assert.equal(call.headers.get('access-control-allow-origin'), null);
    });
  }
});

describe('log', () => {
  it('writes one line per request with method, path, status and time, and no secrets', async () => {
    const logged = await startTestServer();
    try {
      // Password, card number and CVV2 are values that would stand out in a log line. The password
      // replaces the one from DEMO, and the status checked below is 200 whichever way the
      // operation decides.
      const payment = {
        ...DEMO,
        password: 's3cret-pass',
        amount: '25',
        email: 'a@b.example',
        processingFee: '1.29',
        creditCard: {
          firstName: 'A',
          lastName: 'B',
          type: 'VISA',
          number: '4242424242424242',
          expMonth: 12,
          expYear: 2031,
          cvv2: '4719',
          address1: '1 Main St',
          address2: '',
          city: 'Newark',
          state: 'NJ',
          zip: '07102',
        },
      };
      await logged.post('OneTimePayment.php', payment);
      // The query carries the password as well, so the expected line, which ends its path at
      // MainInfo.php, shows that queries are not logged.
      await logged.call('/velmo_handlers/MainInfo.php?password=s3cret-pass', { method: 'POST', body: '{' });
      await logged.call('/nowhere');
      // Lines about seeding are set aside for the count of three requests, but the search for
      // secrets below covers them too.
      const lines = logged.logs.filter((line) => !line.startsWith('seeded'));
      assert.equal(lines.length, 3);
      assert.match(lines[0] ?? '', /POST \/velmo_handlers\/OneTimePayment\.php 200 \d+ms$/);
      assert.match(lines[1] ?? '', /POST \/velmo_handlers\/MainInfo\.php 400 \d+ms$/);
      assert.match(lines[2] ?? '', /GET \/nowhere 404 \d+ms$/);
      for (const secret of ['s3cret-pass', '4242424242424242', '4719', 'velmo-demo']) {
        assert.ok(!logged.logs.join('\n').includes(secret), secret);
      }
    } finally {
      await logged.close();
    }
  });
});
