import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';

// Serves a built app on loopback for the browser tests and benchmarks: `node scripts/serve-static.ts DIR PORT`
// (port 0 picks a free one, which the ready line names).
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

function isFile(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isFile() ?? false;
}

/**
 * The file at the path, a folder's own index.html (an app built for a sub-path), else the app's page;
 * undefined when the folder has no page at its top either.
 */
function fileFor(urlPath: string): string | undefined {
  const candidate = normalize(join(root, decodeURIComponent(urlPath)));
  const inside = candidate === root || candidate.startsWith(root + sep);
  return [...(inside ? [candidate, join(candidate, 'index.html')] : []), join(root, 'index.html')].find(
    isFile,
  );
}

const server = createServer((request, response) => {
  const path = new URL(request.url ?? '/', 'http://localhost').pathname;
  let file: string | undefined;
  try {
    file = fileFor(path);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (file === undefined) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, {
    'content-type': types[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-store',
  });
  createReadStream(file).pipe(response);
});
server.listen(Number(portArgument), '127.0.0.1', () =>
  console.log(`Serving ${root} on http://127.0.0.1:${(server.address() as AddressInfo).port}`),
);
