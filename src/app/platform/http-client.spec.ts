import type { HttpOptions, HttpResponse } from '@capacitor/core';

import { ANSWER_START_TIMEOUT_MS, MAX_ANSWER_BYTES, NativeHttpsClient, WebHttpsClient } from './http-client';

const URL = 'https://backend.example/velmo_handlers/MainInfo.php';
const BODY = '{"username":"jane","password":"pw","operatingSystem":"unknown"}';
const MB = 1024 * 1024;

/** A body stream handing out `chunks` chunks of `chunkBytes` bytes, and what the reader did with it. */
function chunkedBody(chunks: number, chunkBytes: number) {
  const chunk = new Uint8Array(chunkBytes).fill(0x20);
  const seen = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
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
  let answer: (response: Response) => void = () => undefined;
  const fetchStub = vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        answer = resolve;
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('The user aborted', 'AbortError')),
        );
      }),
  );
  return { fetchStub, answer: (response: Response) => answer(response) };
}

describe('WebHttpsClient', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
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
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(URL);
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
  ])('refuses %s', async (_case, response) => {
    vi.stubGlobal('fetch', async () => response);
    await expect(new WebHttpsClient().post(URL, BODY)).rejects.toThrow(
      'The backend answered with a redirect, which is not followed',
    );
  });

  it('passes on the transport description when the exchange fails', async () => {
    vi.stubGlobal('fetch', async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new WebHttpsClient().post(URL, BODY)).rejects.toThrow('Failed to fetch');
  });

  it('gives up when no answer has started within 60 seconds', async () => {
    vi.useFakeTimers();
    const { fetchStub } = pendingFetch();
    vi.stubGlobal('fetch', fetchStub);
    const outcome = new WebHttpsClient().post(URL, BODY).then(
      (reply) => reply,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(ANSWER_START_TIMEOUT_MS - 1);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    const error = await outcome;
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('No answer within 60 seconds');
  });

  it('sets no time limit once the answer has started', async () => {
    vi.useFakeTimers();
    const { fetchStub, answer } = pendingFetch();
    vi.stubGlobal('fetch', fetchStub);
    let sendRest: () => void = () => undefined;
    const slowBody = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"type":'));
        sendRest = () => {
          controller.enqueue(new TextEncoder().encode('"Success"}'));
          controller.close();
        };
      },
    });
    const reply = new WebHttpsClient().post(URL, BODY);
    await vi.advanceTimersByTimeAsync(ANSWER_START_TIMEOUT_MS - 1000);
    answer(new Response(slowBody, { status: 200 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10 * ANSWER_START_TIMEOUT_MS);
    sendRest();
    await expect(reply).resolves.toEqual({ status: 200, body: '{"type":"Success"}' });
  });

  it('takes a body of exactly 32 MB', async () => {
    const { stream } = chunkedBody(32, MB);
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    const reply = await new WebHttpsClient().post(URL, BODY);
    expect(reply.body.length).toBe(MAX_ANSWER_BYTES);
  });

  it('stops reading and cancels the body as soon as it passes 32 MB', async () => {
    const { stream, seen } = chunkedBody(1000, MB);
    vi.stubGlobal('fetch', async () => new Response(stream, { status: 200 }));
    await expect(new WebHttpsClient().post(URL, BODY)).rejects.toThrow('The answer is larger than 32 MB');
    expect(seen.pulled).toBeLessThan(40);
    expect(seen.cancelled).toBe(true);
  });
});

describe('NativeHttpsClient', () => {
  function nativeWith(answer: Partial<HttpResponse> | Error) {
    const nativePost = vi.fn(async (_options: HttpOptions): Promise<HttpResponse> => {
      if (answer instanceof Error) {
        throw answer;
      }
      return { status: 200, data: '', headers: {}, url: URL, ...answer };
    });
    return { client: new NativeHttpsClient(nativePost), nativePost };
  }

  it('posts the text as text, asks for text back, refuses redirects and bounds the wait for an answer', async () => {
    const { client, nativePost } = nativeWith({ status: 200, data: '{"type":"Success"}' });
    await expect(client.post(URL, BODY)).resolves.toEqual({ status: 200, body: '{"type":"Success"}' });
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
    await expect(nativeWith({ status, data: '' }).client.post(URL, BODY)).rejects.toThrow(
      'The backend answered with a redirect, which is not followed',
    );
  });

  it('passes on the transport description when the exchange fails', async () => {
    await expect(
      nativeWith(new Error('The Internet connection appears to be offline.')).client.post(URL, BODY),
    ).rejects.toThrow('The Internet connection appears to be offline.');
  });

  it('refuses a body past 32 MB, counted in UTF-8 bytes', async () => {
    await expect(
      nativeWith({ data: 'a'.repeat(MAX_ANSWER_BYTES) }).client.post(URL, BODY),
    ).resolves.toBeDefined();
    await expect(
      nativeWith({ data: 'é'.repeat(MAX_ANSWER_BYTES / 2 + 1) }).client.post(URL, BODY),
    ).rejects.toThrow('The answer is larger than 32 MB');
  });

  it('turns a parsed answer that cannot be written back into a failure', async () => {
    let deep: unknown[] = [];
    for (let i = 0; i < 100_000; i++) {
      deep = [deep];
    }
    await expect(nativeWith({ data: deep }).client.post(URL, BODY)).rejects.toThrow(RangeError);
  });
});
