import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

// Serves a built app on loopback for the browser tests and benchmarks: `node scripts/serve-static.ts DIR PORT`.
const [dirArgument = 'www', portArgument = '4310'] = process.argv.slice(2);
const root = resolve(dirArgument);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

function fileFor(urlPath: string): string {
  const candidate = normalize(join(root, decodeURIComponent(urlPath)));
  const inside = candidate === root || candidate.startsWith(root + sep);
  if (inside && statSync(candidate, { throwIfNoEntry: false })?.isFile()) return candidate;
  return join(root, 'index.html');
}

createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  let file: string;
  try {
    file = fileFor(path);
  } catch {
    response.writeHead(400).end();
    return;
  }
  response.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
}).listen(Number(portArgument), '127.0.0.1', () =>
  console.log(`Serving ${root} on http://127.0.0.1:${portArgument}`),
);
