// The stand-in backend: TollHistory of the heavy account's year (20,000 transactions), timed from the
// request's start to the answer's last byte, with and without `Accept-Encoding: gzip, br`, against the same
// body answered from memory by a bare server; and the bytes on the wire, against gzip and brotli of it.

import { once } from 'node:events';
import { createServer, request } from 'node:http';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';

import type { Backend } from './lib/apps.ts';
import { bytes, median, p95, ratio, spread, type Row } from './lib/figures.ts';
import { yearRequest } from './lists.ts';

interface Exchange {
  ms: number;
  /** Body bytes as they came over the wire. */
  wireBytes: number;
  encoding: string;
}

/**
 * Uses `node:http`, which hands over the body still compressed; a client that decodes it would
 * hide the wire size. The clock starts before the request is created and stops at the response's
 * end event.
 */
function post(url: string, body: string, acceptEncoding: string | undefined): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const outgoing = request(
      url,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
        },
      },
      (response) => {
        let wireBytes = 0;
        // Chunks are counted and dropped. Reading them is also what lets the end event fire.
        response.on('data', (chunk: Buffer) => (wireBytes += chunk.length));
        response.on('end', () =>
          resolve({
            ms: performance.now() - started,
            wireBytes,
            encoding: String(response.headers['content-encoding'] ?? 'none'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

const ACCEPT = 'gzip, br';

export async function backendRows(
  backend: Backend,
  floorPort: number,
  samples: number,
  progress: (line: string) => void,
): Promise<Row[]> {
  const url = `${backend.serviceUrl}/TollHistory.php`;
  const body = yearRequest();
  // Fetched without an accept-encoding header, this one body serves three purposes: counting the
  // records, sizing the gzip and brotli references, and being the floor server's answer.
  const plain = await new Promise<Buffer>((resolve, reject) => {
    const outgoing = request(url, { method: 'POST' }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve(Buffer.concat(chunks)));
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
  const records = (JSON.parse(plain.toString('utf8')) as { tollHistoryList: unknown[] }).tollHistoryList
    .length;
  const gzipBytes = gzipSync(plain).length;
  // Quality 5 is set explicitly because brotli's default in Node is its highest and slowest level.
  const brotliBytes = brotliCompressSync(plain, {
    params: { [constants.BROTLI_PARAM_SIZE_HINT]: plain.length, [constants.BROTLI_PARAM_QUALITY]: 5 },
  }).length;

  // The request body is drained first, since its end event, which triggers the answer, fires only
  // once the data has been consumed.
  const floor = createServer((incoming, response) => {
    incoming.resume();
    incoming.on('end', () => response.writeHead(200, { 'content-type': 'application/json' }).end(plain));
  });
  floor.listen(floorPort, '127.0.0.1');
  await once(floor, 'listening');
  const floorUrl = `http://127.0.0.1:${floorPort}/TollHistory.php`;

  const identity: Exchange[] = [];
  const accepting: Exchange[] = [];
  const fromMemory: Exchange[] = [];
  try {
    // Three unrecorded rounds warm up both servers and this client before sampling.
    for (let warm = 0; warm < 3; warm++) {
      await post(url, body, ACCEPT);
      await post(floorUrl, body, undefined);
    }
    for (let sample = 0; sample < samples; sample++) {
      // Built anew for each sample because `reverse` changes the array in place. Even samples run
      // identity, accepting, memory; odd ones run memory, accepting, identity, so a drift in
      // machine load does not always fall on the same kind. Each request is awaited before the
      // next begins, so they never overlap.
      const kinds = [
        async () => identity.push(await post(url, body, undefined)),
        async () => accepting.push(await post(url, body, ACCEPT)),
        async () => fromMemory.push(await post(floorUrl, body, undefined)),
      ];
      for (const kind of sample % 2 === 0 ? kinds : kinds.reverse()) await kind();
      // Reports every twentieth sample: with 50 samples, at 20 and 40.
      if ((sample + 1) % 20 === 0) progress(`backend: ${sample + 1}/${samples} samples of each`);
    }
  } finally {
    // Kept-alive connections would otherwise hold the server open after `close`, so they are
    // dropped first. Being in `finally`, this also runs when a sample fails.
    floor.closeAllConnections();
    floor.close();
  }

  const times = (list: Exchange[]): number[] => list.map((exchange) => exchange.ms);
  // The first accepted answer stands for the size and encoding shown; with no samples, NaN and
  // none fill in.
  const wire = accepting[0] ?? { wireBytes: Number.NaN, encoding: 'none', ms: Number.NaN };
  // A single uncompressed answer among the samples is enough to miss the encoding target.
  const compressed = accepting.every(
    (exchange) => exchange.encoding === 'gzip' || exchange.encoding === 'br',
  );
  // The first row's ratio compares medians, while its pass mark uses the 95th percentile, so a few
  // slow answers can miss the target despite a good ratio. The second row divides the received
  // size by the smaller of the two reference sizes, so 1 means as small as the better one.
  return [
    {
      measure: `backend TollHistory of a year (${records.toLocaleString('en-US')} records), ${samples} samples`,
      timed: `request start -> last byte; Accept-Encoding: ${ACCEPT} (without it: ${spread(times(identity))})`,
      velmo: spread(times(accepting)),
      floor: `same body from memory: ${spread(times(fromMemory))}`,
      ratio: ratio(median(times(accepting)) / median(times(fromMemory))),
      target: 'p95 < 50 ms',
      pass: p95(times(accepting)) < 50,
    },
    {
      measure: 'backend TollHistory of a year: bytes on the wire',
      timed: `answer body as received with Accept-Encoding: ${ACCEPT}`,
      velmo: `${bytes(wire.wireBytes)}, content-encoding ${wire.encoding}`,
      floor: `${bytes(plain.length)} plain; gzip ${bytes(gzipBytes)}, brotli ${bytes(brotliBytes)}`,
      ratio: ratio(wire.wireBytes / Math.min(gzipBytes, brotliBytes)),
      target: 'gzip or br when accepted',
      pass: compressed,
    },
  ];
}
