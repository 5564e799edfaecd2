// What the backend and the test control's redirect sink share over HTTP:
// answers, CORS, the request log line, listening and closing.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Json, JsonObject } from './json.ts';

export const HOST = '127.0.0.1';
const ALLOWED_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|capacitor:\/\/localhost|https:\/\/localhost)$/;

// An operation's answer: its status and its JSON text.
export interface Answer {
  status: number;
  body: string;
}

export type Handler = (req: IncomingMessage, res: ServerResponse, path: string) => Promise<void>;

export function send(
  res: ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json; charset=utf-8',
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export const sendJson = (res: ServerResponse, status: number, value: Json): void =>
  send(res, status, JSON.stringify(value));

export const errorEnvelope = (message: string): JsonObject => ({ type: 'Error', message });

// Headers at once, then the body one byte every intervalMs, until it is all sent or the client leaves.
export function drip(res: ServerResponse, answer: Answer, intervalMs: number): void {
  if (res.destroyed || res.headersSent) return;
  const bytes = Buffer.from(answer.body);
  res.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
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
