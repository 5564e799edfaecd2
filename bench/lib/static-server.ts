import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Kinds of file worth compressing; pictures other than SVG are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

/** The compression every built app is served with, so that byte counts compare like with like. */
export function compress(bytes: Buffer): Buffer {
  return gzipSync(bytes, { level: 9 });
}

interface Entry {
  type: string;
  plain: Buffer;
  gzip: Buffer | undefined;
}

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a built app from memory on loopback, gzip-compressed when the client accepts it (compressed once
 * per file, so the server's own work stays out of the figures), with `no-store` so that every launch is cold.
 * Unknown paths get `index.html`, as an app server for a client-side router does.
 */
export async function serveStatic(dir: string, port: number): Promise<StaticServer> {
  const root = resolve(dir);
  const cache = new Map<string, Entry>();
  const entryFor = (urlPath: string): Entry => {
    let file = normalize(join(root, decodeURIComponent(urlPath)));
    const inside = file === root || file.startsWith(root + sep);
    if (!inside || !statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(root, 'index.html');
    let entry = cache.get(file);
    if (!entry) {
      const plain = readFileSync(file);
      const extension = extname(file);
      entry = {
        type: TYPES[extension] ?? 'application/octet-stream',
        plain,
        gzip: COMPRESSIBLE.has(extension) ? compress(plain) : undefined,
      };
      cache.set(file, entry);
    }
    return entry;
  };
  const server: Server = createServer((request, response) => {
    let entry: Entry;
    try {
      entry = entryFor(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      response.writeHead(400).end();
      return;
    }
    const gzip = entry.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    response.writeHead(200, {
      'content-type': entry.type,
      'cache-control': 'no-store',
      vary: 'accept-encoding',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? entry.gzip : entry.plain);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', done);
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
