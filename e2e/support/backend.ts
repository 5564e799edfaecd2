import { expect, type APIRequestContext } from '@playwright/test';
import { E2E_BACKEND_URL } from './ports';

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
  | 'delay';

export interface Fault {
  kind: FaultKind;
  /** How many answers; -1 until cleared. */
  times?: number;
  delayMs?: number;
  message?: string;
  body?: unknown;
}

export interface ReceivedRequest {
  path: string;
  body: Record<string, unknown>;
}

export const DEMO_USER = 'demo';
export const DEMO_PASSWORD = 'velmo-demo';

/** The test control of the stand-in backend that `playwright.config.ts` starts. */
export class Backend {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post(`${E2E_BACKEND_URL}/__test/reset`)).ok()).toBe(true);
  }

  async fault(file: string, fault: Fault): Promise<void> {
    const response = await this.request.post(`${E2E_BACKEND_URL}/__test/fault`, { data: { file, ...fault } });
    expect(response.ok()).toBe(true);
  }

  async clearFaults(): Promise<void> {
    expect((await this.request.post(`${E2E_BACKEND_URL}/__test/clear-faults`)).ok()).toBe(true);
  }

  async requests(): Promise<ReceivedRequest[]> {
    return (await this.request.get(`${E2E_BACKEND_URL}/__test/requests`)).json();
  }

  /** The operation files received so far, in arrival order: ["MainInfo.php", "TollHistory.php"]. */
  async files(): Promise<string[]> {
    return (await this.requests()).map((received) => received.path.split('/').pop() ?? '');
  }
}
