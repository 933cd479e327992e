/** @jest-environment node */
import type { HttpFetch, HttpFetchInit } from '@/platform/httpFetch';

/*
 * expo/fetch's own JavaScript runs here; only its native module (OkHttp on Android) is a
 * stand-in, which records what expo/fetch asks of it and answers as the module does: the
 * head first, then the body as events.
 */
interface MockNativeLog {
  started: { url: string; init: Record<string, unknown>; body: Uint8Array | null }[];
  cancelled: number;
  streamCancelled: string[];
  /**
   * Set when a request starts, so that `emit` can reach the response in flight; null until then.
   */
  response: StandInResponse | null;
  head: { status: number; statusText: string; headers: [string, string][] };
}

type MockListener = (...args: unknown[]) => void;

interface StandInResponse {
  emit(event: string, ...args: unknown[]): void;
}

jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => {
  const log: MockNativeLog = {
    started: [],
    cancelled: 0,
    streamCancelled: [],
    response: null,
    head: { status: 200, statusText: 'OK', headers: [] },
  };
  class NativeResponse {
    private listeners = new Map<string, Set<MockListener>>();
    /**
     * Read from the log at each access rather than copied at creation, so the head must be set
     * before the request whose answer is examined.
     */
    get _rawHeaders(): [string, string][] {
      return log.head.headers;
    }
    get status(): number {
      return log.head.status;
    }
    get statusText(): string {
      return log.head.statusText;
    }
    /**
     * Reports the address of the latest request started, or an empty string before the first one.
     */
    get url(): string {
      return log.started.at(-1)?.url ?? '';
    }
    get redirected(): boolean {
      return false;
    }
    addListener(event: string, listener: MockListener): void {
      const set = this.listeners.get(event) ?? new Set<MockListener>();
      set.add(listener);
      this.listeners.set(event, set);
    }
    removeListener(event: string, listener: MockListener): void {
      this.listeners.get(event)?.delete(listener);
    }
    removeAllListeners(event: string): void {
      this.listeners.delete(event);
    }
    emit(event: string, ...args: unknown[]): void {
      // Walks a copy, so a listener that removes itself while being called does not disturb the
      // loop. An event without a listener is lost, not kept for a later one.
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
    }
    // Null: the body is still arriving, and comes as didReceiveResponseData events.
    async startStreaming(): Promise<Uint8Array | null> {
      return null;
    }
    cancelStreaming(reason: string): void {
      log.streamCancelled.push(reason);
    }
  }
  class NativeRequest {
    private readonly answer: NativeResponse;
    /**
     * The response object exists before the request starts, and `start` resolves to that same
     * object.
     */
    constructor(answer: NativeResponse) {
      this.answer = answer;
    }
    async start(
      url: string,
      init: Record<string, unknown>,
      body: Uint8Array | null,
    ): Promise<NativeResponse> {
      log.started.push({ url, init, body });
      log.response = this.answer;
      return this.answer;
    }
    cancel(): void {
      log.cancelled += 1;
    }
  }
  // The log leaves through the module itself: Jest lifts this mock above the file's variables, so
  // the factory cannot fill one of them.
  return { ExpoFetchModule: { NativeRequest, NativeResponse }, mockLog: log };
});

/**
 * The default signal belongs to a controller nobody keeps, so it never aborts; a test of
 * cancelling passes its own.
 */
function init(signal: AbortSignal = new AbortController().signal): HttpFetchInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Uint8Array.from(Buffer.from('{"a":"é"}')),
    signal,
    redirect: 'manual',
  };
}

/**
 * Sets the head that the next answer reports; call it before `httpFetch`.
 */
function answering(status: number, headers: [string, string][] = []): void {
  native.head = { status, statusText: '', headers };
}

function emit(event: string, ...args: unknown[]): void {
  // An event sent before `httpFetch` has started a request would reach nobody, so it fails here
  // with a clear message.
  if (!native.response) throw new Error('no request was started');
  native.response.emit(event, ...args);
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);

let httpFetch: HttpFetch;
/**
 * Filled in `beforeAll`; the helpers above read it only when they are called, by which time it is
 * set.
 */
let native: MockNativeLog;

beforeAll(() => {
  // The preset's set-up loaded expo/fetch over its own stand-in; load it again over ours.
  jest.resetModules();
  // Both loads come after the reset and share one module registry, so the log fetched next is the
  // one this `httpFetch` writes to. A log taken before the reset would stay empty.
  httpFetch =
    jest.requireActual<typeof import('@/platform/httpFetch')>('@/platform/httpFetch').httpFetch;
  native = jest.requireMock<{ mockLog: MockNativeLog }>(
    'expo/src/winter/fetch/ExpoFetchModule',
  ).mockLog;
});

beforeEach(() => {
  // One log object serves the whole file and the mock's closures hold on to it, so its fields are
  // cleared and the object is never replaced.
  native.started.length = 0;
  native.cancelled = 0;
  native.streamCancelled.length = 0;
  native.response = null;
  answering(200);
});

describe('httpFetch on expo/fetch, Android', () => {
  test('asks the native client for one exchange, not following redirects, as given', async () => {
    await httpFetch('https://api.example/p', init());
    expect(native.started).toHaveLength(1);
    const [{ url, init: sent, body }] = native.started as [MockNativeLog['started'][number]];
    expect(url).toBe('https://api.example/p');
    // Extra fields are allowed in what expo/fetch sends. The headers arrive as a list of name and
    // value pairs, not as the object passed in.
    expect(sent).toMatchObject({
      method: 'POST',
      redirect: 'manual',
      headers: [['content-type', 'application/json; charset=utf-8']],
    });
    // The text has 9 characters but takes 10 bytes, since "é" is two bytes in UTF-8. Decoding
    // gives the same text back only if the bytes went through unchanged.
    expect(Buffer.from(body ?? []).toString('utf8')).toBe('{"a":"é"}');
  });

  test.each([301, 302, 303, 307, 308])(
    'a %d is the answer, with its Location header',
    async (status) => {
      answering(status, [['location', '/moved']]);
      const answer = await httpFetch('https://api.example/p', init());
      // The promise resolves with the redirect's own status; a redirect treated as an error would
      // reject at the await above.
      expect(answer.status).toBe(status);
      expect(answer.headers.get('location')).toBe('/moved');
    },
  );

  test('the body is read chunk by chunk as it arrives, before it is complete', async () => {
    const answer = await httpFetch('https://api.example/p', init());
    const reader = answer.body?.getReader();
    if (!reader) throw new Error('no body');
    // The read is started but not awaited: no data exists yet, and awaiting it here would wait
    // forever.
    const first = reader.read();
    // Lets promise callbacks already due run before the first event is emitted.
    await Promise.resolve();
    emit('didReceiveResponseData', bytes('{"a"'));
    expect(await first).toEqual({ done: false, value: bytes('{"a"') });
    const second = reader.read();
    emit('didReceiveResponseData', bytes(':1}'));
    // The end is announced before the second read is awaited, so the chunk already delivered must
    // still come out first, and only the read after it reports done.
    emit('didComplete');
    expect(await second).toEqual({ done: false, value: bytes(':1}') });
    expect(await reader.read()).toEqual({ done: true, value: undefined });
  });

  test('a reader that stops early stops the native stream', async () => {
    const answer = await httpFetch('https://api.example/p', init());
    const reader = answer.body?.getReader();
    if (!reader) throw new Error('no body');
    const first = reader.read();
    await Promise.resolve();
    emit('didReceiveResponseData', bytes('x'.repeat(1024)));
    // Takes the first chunk before cancelling, so the reader stops in the middle of a body and not
    // before it began.
    await first;
    await reader.cancel('too large');
    // The reason given to the reader reaches the native side word for word, and exactly once.
    expect(native.streamCancelled).toEqual(['too large']);
  });

  test('a failure while the body arrives errors the reader', async () => {
    const answer = await httpFetch('https://api.example/p', init());
    const reader = answer.body?.getReader();
    if (!reader) throw new Error('no body');
    // Left pending, so that the failure has a read to reject.
    const read = reader.read();
    await Promise.resolve();
    emit('didFailWithError', 'connection reset');
    await expect(read).rejects.toThrow('connection reset');
  });

  test('the signal cancels the native request; an aborted one is never started', async () => {
    const controller = new AbortController();
    await httpFetch('https://api.example/p', init(controller.signal));
    // The head has already arrived and the body has not been read; aborting at this point still
    // has to cancel the native request.
    controller.abort();
    expect(native.cancelled).toBe(1);
    await expect(httpFetch('https://api.example/p', init(controller.signal))).rejects.toThrow();
    // Still the one request from the first call: the second was refused before it reached the
    // native module.
    expect(native.started).toHaveLength(1);
  });
});
