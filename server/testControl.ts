// State of the test-control API: the faults waiting to be served and what
// reached the operations and the redirect sink, secrets masked.

import type { Json, JsonObject } from './json.ts';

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
] as const;

export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  kind: FaultKind;
  // Answers still to spoil; -1 for every answer until cleared.
  remaining: number;
  delayMs: number;
  message: string | undefined;
  body: Json | undefined;
  location: string | undefined;
}

const MAX_DELAY_MS = 120_000;

// Reads a fault order; gives the operation file it is for, or the reason it is refused.
export function faultFrom(
  order: JsonObject,
  knownFiles: readonly string[],
): { file: string; fault: Fault } | string {
  const rawFile = order.file;
  if (typeof rawFile !== 'string') return 'file must name an operation, such as "TollHistory.php".';
  const file = rawFile.endsWith('.php') ? rawFile : `${rawFile}.php`;
  if (!knownFiles.includes(file)) return `unknown operation file "${rawFile}".`;
  const kind = FAULT_KINDS.find((k) => k === order.kind);
  if (!kind) return `kind must be one of ${FAULT_KINDS.join(', ')}.`;
  const times = order.times ?? 1;
  if (typeof times !== 'number' || !Number.isInteger(times) || (times < 1 && times !== -1)) {
    return 'times must be a whole number from 1 up, or -1 for until cleared.';
  }
  const delayMs = order.delayMs ?? 0;
  if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= MAX_DELAY_MS)) {
    return `delayMs must be a number of milliseconds from 0 to ${MAX_DELAY_MS}.`;
  }
  const { message, location } = order;
  if (message !== undefined && typeof message !== 'string') return 'message must be text.';
  if (location !== undefined && typeof location !== 'string') return 'location must be text.';
  if (kind === 'json' && order.body === undefined) return 'kind "json" needs a body to answer with.';
  return { file, fault: { kind, remaining: times, delayMs, message, body: order.body, location } };
}

// Faults for one operation are served in the order they were set.
export class FaultBoard {
  private readonly queues = new Map<string, Fault[]>();

  add(file: string, fault: Fault): void {
    const queue = this.queues.get(file) ?? [];
    queue.push(fault);
    this.queues.set(file, queue);
  }

  take(file: string): Fault | undefined {
    const queue = this.queues.get(file);
    const fault = queue?.[0];
    if (!queue || !fault) return undefined;
    if (fault.remaining > 0 && --fault.remaining === 0) queue.shift();
    return fault;
  }

  clear(file?: string): void {
    if (file === undefined) this.queues.clear();
    else this.queues.delete(file);
  }
}

export type RecordedRequest = { path: string; body: Json };

export type SinkVisit = { method: string; path: string; body: Json };
