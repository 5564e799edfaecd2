// Shared helpers of the server tests: a server on a free port with its log
// captured, and requests as the app makes them.

import { startServer } from './server.ts';
import type { ServerOptions } from './server.ts';

// Tests run on a fixed day in a year that is not a leap year.
export const NOW = new Date(2025, 2, 5, 12, 0, 0);

export const DEMO = { username: 'demo', password: 'velmo-demo', operatingSystem: 'unknown' };
export const OTHER = { username: 'other', password: 'velmo-other', operatingSystem: 'android' };
export const HEAVY = { username: 'heavy', password: 'velmo-heavy', operatingSystem: 'ios' };

// "MM/DD/YYYY" of the day `offset` days from NOW.
export function day(offset = 0): string {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() + offset);
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
}

// Answers are whatever JSON came back; the assertions check their shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Answer = Record<string, any>;

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Answer;
}

export interface TestServer {
  port: number;
  sinkPort: number | undefined;
  logs: string[];
  url(path: string): string;
  // Posts a JSON value (or raw text) the way the app does: no headers of its own.
  post(file: string, body: unknown): Promise<Reply>;
  call(path: string, init?: RequestInit): Promise<Reply>;
  close(): Promise<void>;
}

async function reply(res: Response): Promise<Reply> {
  const text = await res.text();
  let json: Answer = {};
  try {
    json = JSON.parse(text) as Answer;
  } catch {
    // Some answers are meant not to be JSON.
  }
  return { status: res.status, headers: res.headers, text, json };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const running = await startServer({
    port: 0,
    dbPath: ':memory:',
    now: () => NOW,
    log: (line) => logs.push(line),
    ...options,
  });
  const url = (path: string): string => `http://127.0.0.1:${running.port}${path}`;
  const call = async (path: string, init?: RequestInit): Promise<Reply> =>
    reply(await fetch(url(path), init));
  return {
    port: running.port,
    sinkPort: running.sinkPort,
    logs,
    url,
    call,
    post: (file, body) =>
      call(`/velmo_handlers/${file}`, {
        method: 'POST',
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    close: () => running.close(),
  };
}
