import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

/** The status and the body text of an answer. */
export interface HttpsReply {
  readonly status: number;
  readonly body: string;
}

/**
 * Posts a text body and hands back the answer as text. It never follows a redirect, gives up when no
 * answer has started within `ANSWER_START_TIMEOUT_MS`, when the whole exchange has not ended within
 * `EXCHANGE_DEADLINE_MS`, or when the body grows past `MAX_ANSWER_BYTES`, and rejects with an
 * `HttpsFailure` whose message is the transport's own description of the failure.
 */
export interface HttpsClient {
  post(url: string, body: string): Promise<HttpsReply>;
}

/** How an exchange failed, and whether the request may have reached the backend before it did. */
export class HttpsFailure extends Error {
  constructor(
    message: string,
    /**
     * False only when the request certainly never left the phone: the phone was offline when it was
     * to be sent, or the connection could not even be set up. Anything else (a stall, a dropped
     * connection, the deadline, an answer that cannot be used) may come after the backend has acted.
     */
    readonly mayHaveBeenSent: boolean,
  ) {
    super(message);
    this.name = 'HttpsFailure';
  }
}

export const ANSWER_START_TIMEOUT_MS = 60_000;

/** A backend that keeps sending a byte now and then must not hold the screen for ever. */
export const EXCHANGE_DEADLINE_MS = 120_000;

export const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/**
 * A redirected POST is never followed: a 307 would post the password and the card to another address,
 * and a 302 would turn a refused payment into a GET that may well answer "Success".
 */
const REDIRECT_REFUSED = 'The backend answered with a redirect, which is not followed';
const NO_ANSWER = `No answer within ${ANSWER_START_TIMEOUT_MS / 1000} seconds`;
const PAST_DEADLINE = `The exchange did not end within ${EXCHANGE_DEADLINE_MS / 1000} seconds`;
const TOO_LARGE = `The answer is larger than ${MAX_ANSWER_BYTES / (1024 * 1024)} MB`;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The failure as it stands, or a new one with the transport's description of `error`. */
function transportFailure(error: unknown, mayHaveBeenSent: boolean): HttpsFailure {
  return error instanceof HttpsFailure ? error : new HttpsFailure(describe(error), mayHaveBeenSent);
}

/**
 * Whether the phone says it has no network at all. Only a false `onLine` is certain; true may be wrong,
 * so it is read before sending and only ever taken as a sign that nothing could have gone out.
 */
function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function isRedirect(status: number): boolean {
  return status >= 300 && status < 400;
}

/**
 * Reads the body as UTF-8 and stops as soon as it passes the size limit, before it is all in memory, or
 * as soon as `signal` aborts, with the abort's reason.
 */
async function readCappedText(response: Response, signal: AbortSignal): Promise<string> {
  if (response.body === null) {
    return '';
  }
  const reader = response.body.getReader();
  const stop = (): void => void reader.cancel().catch(() => undefined);
  signal.addEventListener('abort', stop);
  const decoder = new TextDecoder();
  let size = 0;
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      // A cancelled reader ends as if the body were complete: the abort's reason tells it apart.
      signal.throwIfAborted();
      if (done) {
        return text + decoder.decode();
      }
      size += value.byteLength;
      if (size > MAX_ANSWER_BYTES) {
        stop();
        throw new HttpsFailure(TOO_LARGE, true);
      }
      text += decoder.decode(value, { stream: true });
    }
  } finally {
    signal.removeEventListener('abort', stop);
  }
}

/**
 * `fetch` with the JSON text as a plain string body and no header of its own: a "simple" cross-origin
 * request that needs no CORS preflight.
 */
export class WebHttpsClient implements HttpsClient {
  async post(url: string, body: string): Promise<HttpsReply> {
    // A browser fails alike for a connection never made and for one dropped after the request went out,
    // so only a phone that was offline from the start counts as having sent nothing.
    const mayHaveBeenSent = !isOffline();
    const abort = new AbortController();
    const stall = setTimeout(() => abort.abort(new HttpsFailure(NO_ANSWER, true)), ANSWER_START_TIMEOUT_MS);
    const deadline = setTimeout(
      () => abort.abort(new HttpsFailure(PAST_DEADLINE, true)),
      EXCHANGE_DEADLINE_MS,
    );
    const failure = (error: unknown, sent: boolean): HttpsFailure =>
      transportFailure(abort.signal.aborted ? abort.signal.reason : error, sent);
    try {
      let response: Response;
      try {
        response = await fetch(url, { method: 'POST', body, redirect: 'manual', signal: abort.signal });
      } catch (error) {
        throw failure(error, mayHaveBeenSent);
      } finally {
        clearTimeout(stall);
      }
      if (response.type === 'opaqueredirect' || isRedirect(response.status)) {
        response.body?.cancel().catch(() => undefined);
        throw new HttpsFailure(REDIRECT_REFUSED, true);
      }
      try {
        return { status: response.status, body: await readCappedText(response, abort.signal) };
      } catch (error) {
        throw failure(error, true);
      }
    } finally {
      clearTimeout(deadline);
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

/**
 * The codes with which Android's HTTP stack fails before a connection exists: no address for the host,
 * no route to it, or a refused connection. iOS gives only its error domain, so it never tells this apart.
 */
const NOT_CONNECTED_CODES = new Set(['UnknownHostException', 'NoRouteToHostException', 'ConnectException']);

function nativeCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
}

export class NativeHttpsClient implements HttpsClient {
  constructor(private readonly nativePost: NativeHttpPost = (options) => CapacitorHttp.post(options)) {}

  async post(url: string, body: string): Promise<HttpsReply> {
    const offline = isOffline();
    let response: HttpResponse;
    let text: string;
    try {
      response = await this.withinDeadline(
        this.nativePost({
          url,
          data: body,
          // Without a content type the native layers send no body at all; this is the one a browser gives a text body.
          headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
          responseType: 'text',
          disableRedirects: true,
          connectTimeout: ANSWER_START_TIMEOUT_MS,
          readTimeout: ANSWER_START_TIMEOUT_MS,
        }),
      );
      text = nativeBodyText(response.data);
    } catch (error) {
      const code = nativeCode(error);
      throw transportFailure(error, !offline && !(typeof code === 'string' && NOT_CONNECTED_CODES.has(code)));
    }
    if (isRedirect(response.status)) {
      throw new HttpsFailure(REDIRECT_REFUSED, true);
    }
    if (new TextEncoder().encode(text).byteLength > MAX_ANSWER_BYTES) {
      throw new HttpsFailure(TOO_LARGE, true);
    }
    return { status: response.status, body: text };
  }

  /**
   * The plugin's read limit starts again with every byte that arrives and its call cannot be cancelled, so
   * the deadline ends the wait here; whatever the phone's HTTP stack still receives is dropped.
   */
  private withinDeadline(exchange: Promise<HttpResponse>): Promise<HttpResponse> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HttpsFailure(PAST_DEADLINE, true)), EXCHANGE_DEADLINE_MS);
    });
    return Promise.race([exchange, deadline]).finally(() => clearTimeout(timer));
  }
}

export const HTTP_CLIENT = new InjectionToken<HttpsClient>('HTTP_CLIENT', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeHttpsClient() : new WebHttpsClient()),
});
