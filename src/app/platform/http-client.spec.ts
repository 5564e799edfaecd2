/*
 * Pins down how the browser client and the native client post a text and turn every outcome into
 * either a status with a body or an HttpsFailure. Both are held to the same rules: redirects are
 * refused, an exchange ends after 120 seconds and an answer may have at most 32 MB. Each failure
 * also says whether the request may have been sent, which the tests check along with the message.
 * The browser client is driven through a stubbed global fetch and hand-made streams, the native
 * one through a function passed to its constructor, and time through fake timers.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';

import {
  ANSWER_START_TIMEOUT_MS,
  EXCHANGE_DEADLINE_MS,
  HttpsFailure,
  MAX_ANSWER_BYTES,
  NativeHttpsClient,
  WebHttpsClient,
} from './http-client';

const URL = 'https://backend.example/velmo_handlers/MainInfo.php';
const BODY = '{"username":"jane","password":"pw","operatingSystem":"unknown"}';
const MB = 1024 * 1024;

/** A body stream handing out `chunks` chunks of `chunkBytes` bytes, and what the reader did with it. */
function chunkedBody(chunks: number, chunkBytes: number) {
  // 0x20 is a space, one byte and one character, so the length of the decoded text equals the
  // number of bytes.
  const chunk = new Uint8Array(chunkBytes).fill(0x20);
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    // The stream calls this only when it wants more data, so the count shows roughly how far the
    // reader got and not how much was on offer.
    pull(controller) {
      if (seen.pulled === chunks) {
        controller.close();
        return;
      }
      seen.pulled++;
      controller.enqueue(chunk);
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { stream, seen };
}

/** A fetch that answers only when told to, and rejects as a browser does when its signal aborts. */
function pendingFetch() {
  // Does nothing until fetch is called, which puts the promise's resolve in its place.
  let answer: (response: Response) => void = () => undefined;
  const fetchStub = vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        // Without this listener an abort would leave the promise pending, and the timeout tests
        // would hang.
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The user aborted', 'AbortError')),
        );
      }),
  );
  // The wrapper looks the variable up when it is called. Returning the variable itself would hand
  // out the empty function from before the fetch.
  return { fetchStub, answer: (response: Response) => answer(response) };
}

/** How a post ended: its reply, or the failure it rejected with. */
function settled(reply: Promise<unknown>): Promise<unknown> {
  // Attaches the rejection handler at once. A post that fails while a test is still advancing the
  // timers would otherwise count as an unhandled rejection.
  return reply.then(
    (value) => value,
    (error: unknown) => error,
  );
}

/** A body that sends its first bytes at once and the rest only when told to. */
function drippingBody() {
  let sendRest: () => void = () => undefined;
  const seen = { cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    cancel() {
      seen.cancelled = true;
    },
    // Runs inside the stream's constructor, so sendRest is already in place when the function
    // returns.
    start(controller) {
      controller.enqueue(new TextEncoder().encode('{"type":'));
      sendRest = () => {
        controller.enqueue(new TextEncoder().encode('"Success"}'));
        controller.close();
      };
    },
  });
  return { stream, seen, sendRest: () => sendRest() };
}

/**
 * mayHaveBeenSent is true when the backend may have acted on the request, and false only when it
 * cannot have gone out.
 */
function expectFailure(outcome: unknown, message: string, mayHaveBeenSent: boolean): void {
  expect(outcome).toBeInstanceOf(HttpsFailure);
  expect(outcome).toMatchObject({ message, mayHaveBeenSent });
}

describe('WebHttpsClient', () => {
  // Stubbed globals, spies and fake timers outlive a test unless undone, and would leak into the
  // next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('posts the text as a plain body with no header of its own, refusing redirects, and reads the answer', async () => {
    const fetchStub = vi.fn(
      async () => new Response('{"type":"Success","message":"Grüße ✓"}', { status: 200 }),
    );
    vi.stubGlobal('fetch', fetchStub);
    await expect(new WebHttpsClient().post(URL, BODY)).resolves.toEqual({
      status: 200,
      body: '{"type":"Success","message":"Grüße ✓"}',
    });
    expect(fetchStub).toHaveBeenCalledOnce();
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(URL);
    // No headers entry may appear here. For a string body the browser itself sets text/plain,
    // which needs no preflight request across origins.
    expect(init).toEqual({ method: 'POST', body: BODY, redirect: 'manual', signal: expect.any(AbortSignal) });
  });

  it('hands back any other status with its body, for the caller to judge', async () => {
    vi.stubGlobal('fetch', async () => new Response('{"type":"Error"}', { status: 500 }));
    await expect(new WebHttpsClient().post(URL, BODY)).resolves.toEqual({
      status: 500,
      body: '{"type":"Error"}',
    });
  });

  it('decodes characters split across chunks', async () => {
    const bytes = new TextEncoder().encode('"€€"');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        // The text has eight bytes, one for each quote and three for each euro sign, and each
        // comes as its own chunk. A decoder that kept no state between chunks would yield
        // replacement characters.
        for (const byte of bytes) {
          controller.enqueue(new Uint8Array([byte]));
        }
        controller.close();
      },
    });
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    await expect(new WebHttpsClient().post(URL, BODY)).resolves.toEqual({ status: 200, body: '"€€"' });
  });

  it.each([
    [
      'a cross-origin redirect (opaque)',
      { type: 'opaqueredirect', status: 0, body: null } as unknown as Response,
    ],
    [
      'a 302',
      new Response('{"type":"Success"}', {
        status: 302,
        headers: { Location: 'https://elsewhere.example/' },
      }),
    ],
    ['a 307', new Response(null, { status: 307, headers: { Location: 'https://elsewhere.example/' } })],
  ])('refuses %s, which may come after the backend has acted', async (_case, response) => {
    vi.stubGlobal('fetch', async () => response);
    expectFailure(
      await settled(new WebHttpsClient().post(URL, BODY)),
      'The backend answered with a redirect, which is not followed',
      true,
    );
  });

  it.each<[string, boolean, boolean]>([
    ['while the phone is online: the request may have gone out before the connection dropped', true, true],
    ['while the phone is offline: nothing can have gone out', false, false],
  ])('passes on the transport description when the exchange fails %s', async (_case, online, sent) => {
    // The fetch error is the same in both cases; only the browser's online flag decides whether
    // the request may have been sent.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    expectFailure(await settled(new WebHttpsClient().post(URL, BODY)), 'Failed to fetch', sent);
  });

  it('gives up when no answer has started within 60 seconds', async () => {
    vi.useFakeTimers();
    const { fetchStub } = pendingFetch();
    vi.stubGlobal('fetch', fetchStub);
    const outcome = settled(new WebHttpsClient().post(URL, BODY));
    // One millisecond before the limit the signal must still be untouched, and the next
    // millisecond aborts it.
    await vi.advanceTimersByTimeAsync(ANSWER_START_TIMEOUT_MS - 1);
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expectFailure(await outcome, 'No answer within 60 seconds', true);
    // The timer for the whole exchange has to be cleared as well, not just the one that fired.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends an answer still dripping 120 seconds after sending, and stops reading it', async () => {
    vi.useFakeTimers();
    const { fetchStub, answer } = pendingFetch();
    vi.stubGlobal('fetch', fetchStub);
    const { stream, seen } = drippingBody();
    const outcome = settled(new WebHttpsClient().post(URL, BODY));
    // The answer starts at 59 seconds, just in time for the first limit, so only the overall
    // deadline can end this exchange.
    await vi.advanceTimersByTimeAsync(ANSWER_START_TIMEOUT_MS - 1000);
    answer(new Response(stream, { status: 200 }));
    // 59,000 ms have passed, and 60,999 more make 119,999, one short of the deadline.
    await vi.advanceTimersByTimeAsync(EXCHANGE_DEADLINE_MS - ANSWER_START_TIMEOUT_MS + 999);
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expectFailure(await outcome, 'The exchange did not end within 120 seconds', true);
    expect(fetchStub.mock.calls[0]?.[1]?.signal?.aborted).toBe(true);
    // Aborting the fetch is not enough here: the body's stream must be cancelled too, or it would
    // go on being read.
    expect(seen.cancelled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a slow answer that ends before the deadline, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { fetchStub, answer } = pendingFetch();
    vi.stubGlobal('fetch', fetchStub);
    const { stream, sendRest } = drippingBody();
    const reply = new WebHttpsClient().post(URL, BODY);
    await vi.advanceTimersByTimeAsync(ANSWER_START_TIMEOUT_MS - 1000);
    answer(new Response(stream, { status: 200 }));
    // Brings the clock to 119 seconds, one before the deadline, when the rest of the answer
    // arrives.
    await vi.advanceTimersByTimeAsync(EXCHANGE_DEADLINE_MS - ANSWER_START_TIMEOUT_MS);
    sendRest();
    await expect(reply).resolves.toEqual({ status: 200, body: '{"type":"Success"}' });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes a body of exactly 32 MB', async () => {
    // The limit itself is allowed: 32 chunks of 1 MB add up to exactly MAX_ANSWER_BYTES.
    const { stream } = chunkedBody(32, MB);
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    const reply = await new WebHttpsClient().post(URL, BODY);
    expect(reply.body.length).toBe(MAX_ANSWER_BYTES);
  });

  it('stops reading and cancels the body as soon as it passes 32 MB', async () => {
    const { stream, seen } = chunkedBody(1000, MB);
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    expectFailure(
      await settled(new WebHttpsClient().post(URL, BODY)),
      'The answer is larger than 32 MB',
      true,
    );
    // The 33rd chunk passes the limit. The bound of 40 leaves room for chunks the stream queues
    // ahead, yet is far below the 1000 on offer.
    expect(seen.pulled).toBeLessThan(40);
    expect(seen.cancelled).toBe(true);
  });
});

describe('NativeHttpsClient', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Builds a client whose post rejects with the given error or resolves with the given fields laid
  // over an empty 200 answer. A field given as undefined also replaces its default, which the case
  // without a body relies on.
  function nativeWith(answer: Partial<HttpResponse> | Error) {
    const nativePost = vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => {
      if (answer instanceof Error) {
        throw answer;
      }
      return { status: 200, data: '', headers: {}, url: URL, ...answer };
    });
    return { client: new NativeHttpsClient(nativePost), nativePost };
  }

  /** A plugin rejection as Capacitor hands it over: the message and the native layer's code. */
  function nativeError(message: string, code: string): Error {
    // The client reads the code to tell failures before the connection from later ones, so it is
    // attached to the error as a property.
    return Object.assign(new Error(message), { code });
  }

  it('posts the text as text, asks for text back, refuses redirects and bounds the wait for an answer', async () => {
    const { client, nativePost } = nativeWith({ status: 200, data: '{"type":"Success"}' });
    await expect(client.post(URL, BODY)).resolves.toEqual({ status: 200, body: '{"type":"Success"}' });
    // Both native timeouts bound single phases of the exchange; the limit on the whole is tested
    // separately below.
    expect(nativePost).toHaveBeenCalledWith({
      url: URL,
      data: BODY,
      headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
      responseType: 'text',
      disableRedirects: true,
      connectTimeout: ANSWER_START_TIMEOUT_MS,
      readTimeout: ANSWER_START_TIMEOUT_MS,
    });
  });

  // The data may arrive already parsed although text was asked for, and is then written back as
  // JSON. Missing data becomes an empty text, whereas a parsed null becomes "null".
  it.each([
    [
      'an object parsed from a JSON-typed body',
      { type: 'Success', list: [1, { a: null }] },
      '{"type":"Success","list":[1,{"a":null}]}',
    ],
    ['a parsed null', null, 'null'],
    ['a parsed number', 5, '5'],
    ['no body', undefined, ''],
  ])('writes %s back to text', async (_case, data, body) => {
    await expect(nativeWith({ data }).client.post(URL, BODY)).resolves.toEqual({ status: 200, body });
  });

  it.each([301, 302, 303, 307, 308])('refuses a %i redirect', async (status) => {
    expectFailure(
      await settled(nativeWith({ status, data: '' }).client.post(URL, BODY)),
      'The backend answered with a redirect, which is not followed',
      true,
    );
  });

  // The columns are the error, the online flag and the expected mayHaveBeenSent. The first three
  // codes mean that no connection came about, so nothing was sent even though the phone is online.
  // Both iOS rows carry the same code, so there the online flag makes the difference.
  it.each<[string, Error, boolean, boolean]>([
    [
      'no address for the host (Android)',
      nativeError('Unable to resolve host', 'UnknownHostException'),
      true,
      false,
    ],
    [
      'a refused connection (Android)',
      nativeError('Failed to connect to /10.0.0.1:443', 'ConnectException'),
      true,
      false,
    ],
    [
      'no route to the host (Android)',
      nativeError('No route to host', 'NoRouteToHostException'),
      true,
      false,
    ],
    ['a read that timed out (Android)', nativeError('Read timed out', 'SocketTimeoutException'), true, true],
    ['a connection reset (Android)', nativeError('Connection reset', 'SocketException'), true, true],
    [
      'a lost connection (iOS)',
      nativeError('The network connection was lost.', 'NSURLErrorDomain'),
      true,
      true,
    ],
    [
      'an iOS failure while offline',
      nativeError('The Internet connection appears to be offline.', 'NSURLErrorDomain'),
      false,
      false,
    ],
    ['a failure without a code', new Error('Failed to execute request'), true, true],
  ])('passes on the transport description of %s', async (_case, error, online, sent) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expectFailure(await settled(nativeWith(error).client.post(URL, BODY)), error.message, sent);
  });

  it('ends an exchange still going 120 seconds after sending, whatever the plugin does then', async () => {
    vi.useFakeTimers();
    let answer: (response: HttpResponse) => void = () => undefined;
    // The promise's resolve is kept, so the test decides when the plugin answers.
    const client = new NativeHttpsClient(() => new Promise((resolve) => (answer = resolve)));
    const outcome = settled(client.post(URL, BODY));
    await vi.advanceTimersByTimeAsync(EXCHANGE_DEADLINE_MS - 1);
    // Lets pending promise callbacks run without moving the clock, which stays at 119,999 ms. An
    // answer at that point still counts.
    await vi.advanceTimersByTimeAsync(0);
    answer({ status: 200, data: '{"type":"Success"}', headers: {}, url: URL });
    await expect(outcome).resolves.toEqual({ status: 200, body: '{"type":"Success"}' });
    expect(vi.getTimerCount()).toBe(0);

    // This plugin call does not settle at all, so only the client's own deadline can end the post.
    const stuck = settled(new NativeHttpsClient(() => new Promise(() => undefined)).post(URL, BODY));
    await vi.advanceTimersByTimeAsync(EXCHANGE_DEADLINE_MS);
    expectFailure(await stuck, 'The exchange did not end within 120 seconds', true);
  });

  it('refuses a body past 32 MB, counted in UTF-8 bytes', async () => {
    // One byte per letter makes this exactly the limit, which is accepted.
    await expect(
      nativeWith({ data: 'a'.repeat(MAX_ANSWER_BYTES) }).client.post(URL, BODY),
    ).resolves.toBeDefined();
    // Each é is one character but two bytes. Half the limit plus one of them comes to two bytes
    // over 32 MB, although the character count is only about half of it.
    expectFailure(
      await settled(nativeWith({ data: 'é'.repeat(MAX_ANSWER_BYTES / 2 + 1) }).client.post(URL, BODY)),
      'The answer is larger than 32 MB',
      true,
    );
  });

  it('turns a parsed answer that cannot be written back into a failure', async () => {
    // Arrays nested 100,000 deep overflow the call stack when JSON.stringify walks them.
    let deep: unknown[] = [];
    for (let i = 0; i < 100_000; i++) {
      deep = [deep];
    }
    const outcome = await settled(nativeWith({ data: deep }).client.post(URL, BODY));
    expect(outcome).toBeInstanceOf(HttpsFailure);
    // The message is left unchecked, as the wording of a stack overflow depends on the engine. The
    // flag is true because an answer had already come back.
    expect(outcome).toMatchObject({ mayHaveBeenSent: true });
  });
});
