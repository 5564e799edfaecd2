// The test-control API (`/__test/*`), the faults it sets on the operations'
// answers and the redirect sink on a port of its own; what reached the
// operations and the sink is kept with its secrets masked.

import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import { drip, errorEnvelope, HOST, httpServer, listen, preflight, send, sendJson, shut } from './http.ts';
import type { Answer } from './http.ts';
import { isJsonObject, masked, parseJson } from './json.ts';
import type { Json, JsonObject } from './json.ts';
import type { BodyRead } from './server.ts';

/**
 * Kept as one list so that the type, the check of an order and its refusal message cannot differ.
 */
export const FAULT_KINDS = [
  'error',
  'error-empty',
  'http500',
  'not-json',
  'json-null',
  'json-array',
  'json-text',
  'json',
  'drop',
  'redirect302',
  'redirect307',
  'delay',
  'drip',
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  // Answers still to spoil; -1 for every answer until cleared.
  remaining: number;
  /**
   * Waited before answering, whatever the kind.
   */
  delayMs: number;
  message: string | undefined;
  body: Json | undefined;
  location: string | undefined;
  // For "drip": the time between two bytes of the answer.
  intervalMs: number;
}

const MAX_DELAY_MS = 120_000;
const MAX_INTERVAL_MS = 60_000;

// Reads a fault order; gives the operation file it is for, or the reason it is refused.
export function faultFrom(
  order: JsonObject,
  knownFiles: readonly string[],
): { file: string; fault: Fault } | string {
  const rawFile = order.file;
  if (typeof rawFile !== 'string') return 'file must name an operation, such as "TollHistory.php".';
  // "TollHistory" and "TollHistory.php" both become "TollHistory.php" and so share a queue.
  const file = rawFile.endsWith('.php') ? rawFile : `${rawFile}.php`;
  if (!knownFiles.includes(file)) return `unknown operation file "${rawFile}".`;
  const kind = FAULT_KINDS.find((k) => k === order.kind);
  if (!kind) return `kind must be one of ${FAULT_KINDS.join(', ')}.`;
  const times = order.times ?? 1;
  // -1 is the single value allowed below 1, so 0, -2 and 1.5 are refused while 1 and -1 pass.
  if (typeof times !== 'number' || !Number.isInteger(times) || (times < 1 && times !== -1)) {
    return 'times must be a whole number from 1 up, or -1 for until cleared.';
  }
  const delayMs = order.delayMs ?? 0;
  // Fractions pass here, unlike in times and intervalMs, and both ends of the range are allowed.
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return `delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}.`;
  }
  const { message, location } = order;
  if (message !== undefined && typeof message !== 'string') return 'message must be text.';
  if (location !== undefined && typeof location !== 'string') return 'location must be text.';
  // A body of null is accepted, since only a missing one is undefined.
  if (kind === 'json' && order.body === undefined) return 'kind "json" needs a body to answer with.';
  // Checked whatever the kind, so a bad interval refuses even an order that does not use it.
  const intervalMs = order.intervalMs ?? 1000;
  if (
    typeof intervalMs !== 'number' ||
    !Number.isInteger(intervalMs) ||
    intervalMs < 1 ||
    intervalMs > MAX_INTERVAL_MS
  ) {
    return `intervalMs must be a whole number of milliseconds from 1 to ${MAX_INTERVAL_MS}.`;
  }
  return {
    file,
    fault: { kind, remaining: times, delayMs, message, body: order.body, location, intervalMs },
  };
}

// Faults for one operation are served in the order they were set.
export class FaultBoard {
  private readonly queues = new Map<string, Fault[]>();

  add(file: string, fault: Fault): void {
    const queue = this.queues.get(file) ?? [];
    queue.push(fault);
    this.queues.set(file, queue);
  }

  /**
   * Gives the fault at the head of the queue and uses it up by one: set for 2, it goes to 1 and
   * stays, then to 0 and leaves. A fault set to -1 is not counted, so it stays at the head and
   * holds back those behind it until the queue is cleared.
   */
  take(file: string): Fault | undefined {
    const queue = this.queues.get(file);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    if (fault.remaining > 0 && --fault.remaining === 0) queue.shift();
    return fault;
  }

  /**
   * Without a file every queue goes; with one, a file that has no queue changes nothing.
   */
  clear(file?: string): void {
    if (file === undefined) this.queues.clear();
    else this.queues.delete(file);
  }
}

/**
 * A null body stands for one that could not be read as JSON as well as for a JSON null.
 */
type RecordedRequest = { path: string; body: Json };

type SinkVisit = { method: string; path: string; body: Json };

const sleep = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Decides both refusals in serve: a path missing here gets 404, a different method 405. serve
 * handles clear-faults as its else branch, so a new POST route needs a branch of its own there.
 */
const ROUTES: Readonly<Record<string, 'GET' | 'POST'>> = {
  '/__test/reset': 'POST',
  '/__test/fault': 'POST',
  '/__test/clear-faults': 'POST',
  '/__test/requests': 'GET',
  '/__test/sink': 'GET',
};

export interface TestControlSettings {
  // The operation files a fault may name.
  files: readonly string[];
  readBody: (req: IncomingMessage) => Promise<BodyRead>;
  // Seeds every account again for today.
  reseed: () => Promise<void>;
  log: (line: string) => void;
  requestTimeoutMs: number;
  // The Content-Type of the operations' answers until a reset names another.
  answerContentType: string;
}

export class TestControl {
  private readonly settings: TestControlSettings;
  private readonly faults = new FaultBoard();
  private requests: RecordedRequest[] = [];
  private sinkVisits: SinkVisit[] = [];
  private readonly sink: Server;
  /**
   * Undefined until the sink listens, which is how close knows whether there is anything to shut.
   */
  private sinkPort: number | undefined;
  /**
   * Starts as the server's setting and is changed by resets alone.
   */
  private contentType: string;

  constructor(settings: TestControlSettings) {
    this.settings = settings;
    this.contentType = settings.answerContentType;
    this.sink = httpServer(
      {
        name: 'sink ',
        log: settings.log,
        closeEachConnection: true,
        requestTimeoutMs: settings.requestTimeoutMs,
      },
      (req, res, path) => this.serveSink(req, res, path),
    );
  }

  // The sink stands on its own port, so a redirect to it leaves the origin.
  async startSink(port: number): Promise<number> {
    this.sinkPort = await listen(this.sink, port);
    return this.sinkPort;
  }

  close(): Promise<void> {
    return this.sinkPort === undefined ? Promise.resolve() : shut(this.sink);
  }

  // The Content-Type of the operations' answers, the faults' included.
  answerContentType(): string {
    return this.contentType;
  }

  // Records a request to an operation as it came; gives the fault to answer it with, if one is set.
  intercept(path: string, file: string, parsed: Json | undefined): Fault | undefined {
    // Only the masked form is kept. A body too large or not JSON arrives as undefined and is
    // stored as null.
    this.requests.push({ path, body: parsed === undefined ? null : masked(parsed) });
    return this.faults.take(file);
  }

  // Answers with a fault; `answer` carries out the operation, for the kinds that answer as it would.
  async serveFault(
    fault: Fault,
    file: string,
    req: IncomingMessage,
    res: ServerResponse,
    answer: () => Promise<Answer>,
  ): Promise<void> {
    // Comes before the kind is looked at, so an "error" with delayMs 300 is late as well.
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    switch (fault.kind) {
      case 'delay': {
        // The operation runs after the delay, so its changes to the data also appear only then.
        // Besides this kind only "drip" runs it; the others leave the data alone.
        const { status, body } = await answer();
        send(res, status, body, this.contentType);
        break;
      }
      case 'drip':
        drip(res, await answer(), fault.intervalMs, this.contentType);
        break;
      case 'error':
        sendJson(res, 200, errorEnvelope(fault.message ?? 'Simulated error.'), this.contentType);
        break;
      case 'error-empty':
        sendJson(res, 200, { type: 'Error' }, this.contentType);
        break;
      case 'http500':
        // The body claims success, so a client that reads it without looking at the status would
        // be misled.
        sendJson(res, 500, { type: 'Success', message: '' }, this.contentType);
        break;
      case 'not-json':
        // Keeps an HTML type whatever a reset has named, unlike the other bodies sent here.
        send(res, 200, '<html>oops</html>', 'text/html; charset=utf-8');
        break;
      case 'json-null':
        sendJson(res, 200, null, this.contentType);
        break;
      case 'json-array':
        sendJson(res, 200, [], this.contentType);
        break;
      case 'json-text':
        sendJson(res, 200, 'text', this.contentType);
        break;
      case 'json':
        sendJson(res, 200, fault.body ?? null, this.contentType);
        break;
      case 'drop':
        // Ends the connection with no status line, so the client sees a network failure and not an
        // answer.
        req.socket.destroy();
        break;
      case 'redirect302':
      case 'redirect307':
        // Without a location the redirect goes to the sink under the operation's file name, so
        // startSink must have run by then to fill in the port.
        res.writeHead(fault.kind === 'redirect302' ? 302 : 307, {
          Location: fault.location ?? `http://${HOST}:${this.sinkPort}/__sink/${file}`,
          'Content-Length': 0,
        });
        res.end();
        break;
    }
  }

  // The endpoints under /__test/.
  async serve(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const method = ROUTES[path];
    if (method === undefined)
      return sendJson(res, 404, { ok: false, error: 'No such test-control endpoint.' });
    if (req.method === 'OPTIONS') return preflight(res);
    if (req.method !== method) {
      res.setHeader('Allow', `${method}, OPTIONS`);
      return sendJson(res, 405, { ok: false, error: `Use ${method}.` });
    }
    // Both logs are answered here, so everything below deals with a POST.
    if (method === 'GET')
      return sendJson(res, 200, path === '/__test/requests' ? this.requests : this.sinkVisits);
    const read = await this.settings.readBody(req);
    if (!('text' in read)) return sendJson(res, 413, { ok: false, error: 'The request is too large.' });
    // An empty body counts as an empty order, so a reset or clear-faults can be sent without one.
    const order = read.text.trim() === '' ? {} : parseJson(read.text);
    if (!isJsonObject(order))
      return sendJson(res, 400, { ok: false, error: 'The body must be a JSON object.' });
    if (path === '/__test/reset') {
      const { answerContentType } = order;
      // Checked before anything is changed, so a refused reset leaves faults, logs and accounts as
      // they are.
      if (
        answerContentType !== undefined &&
        (typeof answerContentType !== 'string' || answerContentType === '')
      ) {
        return sendJson(res, 400, { ok: false, error: 'answerContentType must be a media type.' });
      }
      this.contentType = answerContentType ?? this.settings.answerContentType;
      this.faults.clear();
      this.requests = [];
      this.sinkVisits = [];
      // Awaited, so the accounts are back by the time the caller reads ok.
      await this.settings.reseed();
    } else if (path === '/__test/fault') {
      const result = faultFrom(order, this.settings.files);
      if (typeof result === 'string') return sendJson(res, 400, { ok: false, error: result });
      this.faults.add(result.file, result.fault);
    } else {
      const file = order.file;
      if (file !== undefined && typeof file !== 'string') {
        return sendJson(res, 400, { ok: false, error: 'file must be text.' });
      }
      // An unknown name is not refused here; it just finds no queue to remove.
      this.faults.clear(file === undefined || file.endsWith('.php') ? file : `${file}.php`);
    }
    sendJson(res, 200, { ok: true });
  }

  private async serveSink(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    if (req.method === 'OPTIONS') return preflight(res);
    // The visit is recorded and answered the same way whatever came, even a body that is too large
    // or not JSON, which is kept as null.
    const read = await this.settings.readBody(req);
    const parsed = 'text' in read ? parseJson(read.text) : undefined;
    this.sinkVisits.push({
      method: req.method ?? '',
      path,
      body: parsed === undefined ? null : masked(parsed),
    });
    sendJson(res, 200, errorEnvelope('This answer came from the redirect sink.'));
  }
}
