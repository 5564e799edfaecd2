import { expect, type APIRequestContext } from '@playwright/test';

/** How the stand-in backend can be told to answer the next requests of one operation. */
export type FaultKind =
  | 'error'
  | 'error-empty'
  | 'http500'
  | 'not-json'
  | 'json-null'
  | 'json-array'
  | 'json-text'
  | 'json'
  | 'drop'
  | 'redirect302'
  | 'redirect307'
  | 'delay'
  | 'drip';

export interface Fault {
  kind: FaultKind;
  /** How many answers; -1 until cleared. */
  times?: number;
  delayMs?: number;
  /** For `drip`: the time between the body's bytes. */
  intervalMs?: number;
  message?: string;
  body?: unknown;
}

export interface ReceivedRequest {
  path: string;
  body: Record<string, unknown>;
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'velmo-demo';

/** The test control of one worker's stand-in backend. */
export class Backend {
  constructor(
    private readonly request: APIRequestContext,
    private readonly url: string,
  ) {}

  /** The base address of the operations, as the app's copy for this worker names it. */
  get serviceUrl(): string {
    return `${this.url}/velmo_handlers`;
  }

  /** Seeds the backend again; its answers then carry `answerContentType` until the next reset. */
  async reset(options: { answerContentType?: string } = {}): Promise<void> {
    expect((await this.request.post(`${this.url}/__test/reset`, { data: options })).ok()).toBe(true);
  }

  async fault(file: string, fault: Fault): Promise<void> {
    const response = await this.request.post(`${this.url}/__test/fault`, { data: { file, ...fault } });
    expect(response.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.post(`${this.url}/__test/clear-faults`)).ok()).toBe(true);
  }

  /** What reached the operations, passwords, card numbers and CVV2s masked. */
  async requests(): Promise<ReceivedRequest[]> {
    return (await this.request.get(`${this.url}/__test/requests`)).json();
  }

  /** The operation files received so far, in arrival order: ["MainInfo.php", "TollHistory.php"]. */
  async files(): Promise<string[]> {
    return (await this.requests()).map((received) => received.path.split('/').pop() ?? '');
  }

  /** How many requests of one operation arrived: `count('TollHistory.php')`. */
  async count(file: string): Promise<number> {
    return (await this.files()).filter((received) => received === file).length;
  }

  /** What a followed redirect delivered to the redirect sink. */
  async sinkVisits(): Promise<unknown[]> {
    return (await this.request.get(`${this.url}/__test/sink`)).json();
  }
}
