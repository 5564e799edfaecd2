// What the backend and the test control's redirect sink share over HTTP:
// answers, CORS, the request log line, listening and closing.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Json, JsonObject } from './json.ts';

export const HOST = '127.0.0.1';
const ALLOWED_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|capacitor:\/\/localhost|https:\/\/localhost)$/;

export type Encoding = 'br' | 'gzip';

// The content coding to answer with for an Accept-Encoding header: the one the
// client weighs highest, brotli on a tie; none when it accepts neither.
export function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name !== '') weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (name: Encoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = (['br', 'gzip'] as const)
    .filter((e) => weightOf(e) > 0)
    .sort((a, b) => weightOf(b) - weightOf(a));
  return best;
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);
// Below this, compressing saves less than it costs.
const MIN_COMPRESSED_BYTES = 1024;

// An answer's text and its compressed forms, each made once, when first asked for.
// Brotli at quality 5 and gzip at level 6 (its default) shrink a year of
// history 19 and 16 times; lower settings save time on the first answer only.
export class AnswerBody {
  readonly text: string;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(text: string) {
    this.text = text;
  }

  form(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(this.text, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } })
          : gzipped(this.text, { level: 6 });
      this.forms.set(encoding, form);
    }
    return form;
  }
}

// An operation's answer: its status and its JSON text.
export interface Answer {
  status: number;
  body: string | AnswerBody;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

// Sends a whole answer, compressed when the client accepts it and it is worth it.
export async function send(
  res: ServerResponse,
  status: number,
  body: string | AnswerBody,
  contentType = JSON_CONTENT_TYPE,
): Promise<void> {
  if (res.destroyed || res.headersSent) return;
  const text = typeof body === 'string' ? body : body.text;
  // The answer's bytes depend on the request's Accept-Encoding as well as its Origin.
  res.setHeader('Vary', 'Origin, Accept-Encoding');
  const encoding =
    text.length >= MIN_COMPRESSED_BYTES ? encodingFor(res.req.headers['accept-encoding']) : undefined;
  const bytes = encoding
    ? await (typeof body === 'string' ? new AnswerBody(body) : body).form(encoding)
    : Buffer.from(text);
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
    ...(encoding && { 'Content-Encoding': encoding }),
  });
  res.end(bytes);
}

export const sendJson = (
  res: ServerResponse,
  status: number,
  value: Json,
  contentType = JSON_CONTENT_TYPE,
): Promise<void> => send(res, status, JSON.stringify(value), contentType);

export const errorEnvelope = (message: string): JsonObject => ({ type: 'Error', message });

// Headers at once, then the body one byte every intervalMs, until it is all sent or the client leaves.
export function drip(res: ServerResponse, answer: Answer, intervalMs: number, contentType: string): void {
  if (res.destroyed || res.headersSent) return;
  const bytes = Buffer.from(typeof answer.body === 'string' ? answer.body : answer.body.text);
  res.writeHead(answer.status, {
    'Content-Type': contentType,
    'Content-Length': bytes.length,
    'Cache-Control': 'no-store',
  });
  res.flushHeaders();
  let sent = 0;
  const timer = setInterval(() => {
    res.write(bytes.subarray(sent, sent + 1));
    if (++sent === bytes.length) {
      clearInterval(timer);
      res.end();
    }
  }, intervalMs);
  res.on('close', () => clearInterval(timer));
}

export function preflight(res: ServerResponse): void {
  res.writeHead(204, { 'Content-Length': 0 });
  res.end();
}

// Browsers on the app's development and device origins may call us.
function allowOrigin(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !ALLOWED_ORIGIN.test(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'POST, GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'content-type');
  res.setHeader('Access-Control-Max-Age', '600');
}

export interface ServerSettings {
  // Written before each line of the log: "" for the backend, "sink " for the redirect sink.
  name: string;
  log: (line: string) => void;
  // Under test control every answer closes its connection (see below).
  closeEachConnection: boolean;
  // How long a client may take to send a whole request; its headers get a third of that.
  requestTimeoutMs: number;
}

export function httpServer(settings: ServerSettings, serve: Handler): Server {
  const { name, log, closeEachConnection, requestTimeoutMs } = settings;
  const limits = {
    requestTimeout: requestTimeoutMs,
    headersTimeout: Math.ceil(requestTimeoutMs / 3),
    // Node checks the limits at this interval; its default of 30 s would let a slow client stay twice as long.
    connectionsCheckingInterval: Math.min(1000, Math.ceil(requestTimeoutMs / 4)),
  };
  return createServer(limits, (req, res) => {
    const started = performance.now();
    // Only the path is logged: a query string may carry anything.
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    res.on('close', () => {
      const status = res.headersSent ? String(res.statusCode) : 'dropped';
      log(
        `${new Date().toISOString()} ${name}${req.method} ${path} ${status} ${Math.round(performance.now() - started)}ms`,
      );
    });
    allowOrigin(req, res);
    // A browser silently re-sends a POST whose reused connection closes before any answer, so a
    // dropped connection would reach the backend twice; under test control every answer closes its
    // connection, and a drop then fails once, as a lost network does.
    if (closeEachConnection) res.shouldKeepAlive = false;
    serve(req, res, path).catch((err: unknown) => {
      // A client that went away mid-request is logged as dropped, not as our failure.
      if (req.destroyed && !res.headersSent) return;
      log(`failed on ${req.method} ${path}: ${err instanceof Error ? err.message : String(err)}`);
      sendJson(
        res,
        500,
        errorEnvelope('The service could not complete the request. Please try again later.'),
      );
    });
  });
}

export function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function shut(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
