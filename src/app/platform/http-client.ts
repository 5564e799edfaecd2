import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The status and the body text of an answer. */
export interface HttpsReply {
  readonly status: number;
  readonly body: string;
}

/**
 * Posts a text body and hands back the answer as text. It never follows a redirect, gives up when no
 * answer has started within `ANSWER_START_TIMEOUT_MS` or when the body grows past `MAX_ANSWER_BYTES`,
 * and rejects with an `Error` whose message is the transport's own description of the failure.
 */
export interface HttpsClient {
  post(url: string, body: string): Promise<HttpsReply>;
}

export const ANSWER_START_TIMEOUT_MS = 60_000;

export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * A redirected POST is never followed: a 307 would post the password and the card to another address,
 * and a 302 would turn a refused payment into a GET that may well answer "Success".
 */
const REDIRECT_REFUSED = 'The backend answered with a redirect, which is not followed';
const NO_ANSWER = `No answer within ${ANSWER_START_TIMEOUT_MS / 1000} seconds`;
const TOO_LARGE = `The answer is larger than ${MAX_ANSWER_BYTES / (1024 * 1024)} MB`;

function transportError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

/** Reads the body as UTF-8 and stops as soon as it passes the size limit, before it is all in memory. */
async function readCappedText(response: Response): Promise<string> {
  if (response.body === null) {
    return '';
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      return text + decoder.decode();
    }
    size += value.byteLength;
    if (size > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new Error(TOO_LARGE);
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * `fetch` with the JSON text as a plain string body and no header of its own: a "simple" cross-origin
 * request that needs no CORS preflight.
 */
export class WebHttpsClient implements HttpsClient {
  async post(url: string, body: string): Promise<HttpsReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), ANSWER_START_TIMEOUT_MS);
    let response: Response;
    try {
      response = await fetch(url, { method: 'POST', body, redirect: 'manual', signal: abort.signal });
    } catch (error) {
      throw abort.signal.aborted ? new Error(NO_ANSWER) : transportError(error);
    } finally {
      clearTimeout(timer);
    }
    if (response.type === 'opaqueredirect' || isRedirect(response.status)) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(REDIRECT_REFUSED);
    }
    try {
      return { status: response.status, body: await readCappedText(response) };
    } catch (error) {
      throw transportError(error);
    }
  }
}

/**
 * The phone's own HTTP stack. It parses a JSON-typed body by itself whatever `responseType` says, so
 * such a body is written back to text here and parsed by the caller like any other.
 */
function nativeBodyText(data: unknown): string {
  if (typeof data === 'string') {
    return data;
  }
  return data === undefined ? '' : JSON.stringify(data);
}

/** The one call of Capacitor's HTTP plugin that the app makes. */
export type NativeHttpPost = (options: HttpOptions) => Promise<HttpResponse>;

export class NativeHttpsClient implements HttpsClient {
  constructor(private readonly nativePost: NativeHttpPost = (options) => CapacitorHttp.post(options)) {}

  async post(url: string, body: string): Promise<HttpsReply> {
    let response: HttpResponse;
    let text: string;
    try {
      response = await this.nativePost({
        url,
        data: body,
        // Without a content type the native layers send no body at all; this is the one a browser gives a text body.
        headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
        responseType: 'text',
        disableRedirects: true,
        connectTimeout: ANSWER_START_TIMEOUT_MS,
        readTimeout: ANSWER_START_TIMEOUT_MS,
      });
      text = nativeBodyText(response.data);
    } catch (error) {
      throw transportError(error);
    }
    if (isRedirect(response.status)) {
      throw new Error(REDIRECT_REFUSED);
    }
    if (new TextEncoder().encode(text).byteLength > MAX_ANSWER_BYTES) {
      throw new Error(TOO_LARGE);
    }
    return { status: response.status, body: text };
  }
}

export const HTTP_CLIENT = new InjectionToken<HttpsClient>('HTTP_CLIENT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeHttpsClient() : new WebHttpsClient()),
});
