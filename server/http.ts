// What the backend and the test control's redirect sink share over HTTP:
// answers, CORS, the request log line, listening and closing.

import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Json, JsonObject } from './json.ts';

export const HOST = '127.0.0.1';
const ALLOWED_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1)(?::\d{1,5})?|capacitor:\/\/localhost|https:\/\/localhost)$/;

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
}

export function httpServer(settings: ServerSettings, serve: Handler): Server {
  const { name, log, closeEachConnection } = settings;
  return createServer((req, res) => {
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
