/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { JsonValue } from '@/app/models/json_value';
import {
  HttpClient,
  MAX_BODY_BYTES,
  type HttpRequest,
  type HttpResponse,
  type ResponseBody,
} from '@/app/api/http_client';
import {
  closed,
  nodeFetch,
  refusingUrl,
  startHttpServer,
  startRawServer,
  type RawServer,
  type TestServer,
} from './support/servers';

/**
 * Servers started by the running test, whether through `serve` or pushed by hand after
 * `startRawServer`. The `afterEach` hook closes them, so a server left out of this list would stay
 * open after its test.
 */
let servers: (TestServer | RawServer)[] = [];

/** Fakes the client's own timer; Node's fetch and the sockets keep real time. */
function fakeClientTimers(): void {
  // The three kept real let promises and sockets move on while `setTimeout` stands still. Tests
  // also use the real `setImmediate` to give pending I/O a turn without moving the client's clock.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

beforeEach(() => {
  // The log lines of exchanges without an answer; the provider's tests read them.
  jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(async () => {
  // Real timers come back before the awaited closing, so faked ones do not carry over into the
  // next test even if a close fails.
  jest.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Starts an HTTP server that `afterEach` will close. The handler runs once the whole request body
 * has been read and recorded in `received`, so a test can check `received` as soon as its `post`
 * has resolved with an answer.
 */
async function serve(
  handler: (response: ServerResponse, path: string) => void,
): Promise<TestServer> {
  const server = await startHttpServer((request, response) => handler(response, request.path));
  servers.push(server);
  return server;
}

/**
 * Builds a handler that sends one complete answer. A null `contentType` sends no such header at
 * all, which is a different case from an empty one.
 */
function answering(contentType: string | null, body: Buffer | string, status = 200) {
  return (response: ServerResponse): void => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

/**
 * Leaves `bodyTimeoutMs` unset, so the client's own default governs the body. Tests about the
 * body's deadline build their client themselves.
 */
function clientFor(baseUrl: string, timeoutMs = 2_000): HttpClient {
  return new HttpClient({ fetch: nodeFetch(), baseUrl, timeoutMs });
}

/**
 * A parsed JSON string in the client's tagged form. It keeps the JSON answer `"x"`, expected as a
 * tagged value, apart from the plain text `x`, expected as a bare string.
 */
const str = (value: string): JsonValue => ({ kind: 'string', value });
/**
 * What `post` resolves to when there is no usable answer: it does not reject, and it carries
 * neither `statusCode` nor `body`. `toEqual` would fail on either of them if it had a defined
 * value.
 */
const NO_ANSWER = { headers: {}, statusText: '' };

describe('modifiers', () => {
  test('request modifiers see the built request, in order, and what they return is sent', async () => {
    const server = await serve(answering('text/plain', 'ok'));
    const client = clientFor(server.url);
    const seen: HttpRequest[] = [];
    client.addRequestModifier((request) => {
      seen.push(request);
      // Returns a copy instead of changing `request`, so `seen[0]` still holds the URL as the
      // client built it when it is checked below.
      return { ...request, url: `${request.url}/first` };
    });
    // This one is async where the first is not: the client has to await it before sending. The URL
    // grows from `/p` to `/p/first` to `/p/first/second`.
    client.addRequestModifier(async (request) => {
      seen.push(request);
      return { ...request, url: `${request.url}/second` };
    });
    // The character takes three bytes in UTF-8, so the body is 11 bytes long for 9 characters. An
    // encoding by character code would not match the expected bytes.
    await client.post('/p', { a: '小' });

    expect(seen[0]).toEqual({
      method: 'POST',
      url: `${server.url}/p`,
      // Nothing else: no user agent or the like of our own.
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: Uint8Array.from(Buffer.from('{"a":"小"}')),
    });
    expect(seen[1]?.url).toBe(`${server.url}/p/first`);
    expect(server.received.map((r) => r.path)).toEqual(['/p/first/second']);
  });

  test('response modifiers get the request that was sent and pass their result on', async () => {
    // A 404 is still an answer: it goes through the response modifiers like a 200 does.
    const server = await serve(answering('text/plain', 'ok', 404));
    const client = clientFor(server.url);
    client.addRequestModifier((request) => ({ ...request, url: `${request.url}?x` }));
    const calls: [string, number | undefined][] = [];
    client.addResponseModifier((request, response) => {
      calls.push([request.url, response.statusCode]);
      return { ...response, statusText: 'changed' };
    });
    // Hands back exactly what it was given, so `changed` reaches the caller only if the first
    // modifier's result, and not the original response, was passed on to this one.
    client.addResponseModifier(async (_request, response) => {
      calls.push(['second', response.statusCode]);
      return response;
    });
    const response = await client.post('/p', {});
    expect(calls).toEqual([
      [`${server.url}/p?x`, 404],
      ['second', 404],
    ]);
    expect(response.statusText).toBe('changed');
  });
});

describe('body decoding', () => {
  // Columns: name, content type, bytes sent, expected body. A bare string means the body was kept
  // as text, a tagged object means it was parsed as JSON, and undefined means there is no body.
  // `1.0` becomes a real while `1` becomes an integer. The 0x80 row matters because the web's
  // `TextDecoder` takes the label latin1 for windows-1252, where that byte is the euro sign and
  // not U+0080.
  test.each<[string, string | null, Buffer | string, ResponseBody | undefined]>([
    [
      'an object',
      'application/json',
      '{"a":1}',
      {
        kind: 'object',
        entries: new Map([['a', { kind: 'integer', value: 1n }]]),
      },
    ],
    ['an array', 'application/json; charset=utf-8', '[]', { kind: 'array', items: [] }],
    ['a JSON string', 'application/json', '"x"', str('x')],
    ['any case of the type', 'Application/JSON', '1.0', { kind: 'real', value: 1 }],
    ['a type that contains the JSON one', 'application/json-seq', 'null', { kind: 'null' }],
    ['bad JSON as text', 'application/json', '{bad', '{bad'],
    ['blank JSON as text', 'application/json', '  ', '  '],
    ['an empty JSON body as absent', 'application/json', '', undefined],
    ['an empty text body as absent', 'text/plain', '', undefined],
    ['plain text as text', 'text/plain', '{"a":1}', '{"a":1}'],
    ['a structured suffix as text', 'application/problem+json', '{}', '{}'],
    ['no content type as text', null, '{}', '{}'],
    ['latin1 0xE9 as é', 'text/plain; charset=ISO-8859-1', Buffer.from([0xe9]), 'é'],
    ['latin1 0x80 as U+0080', 'text/plain; charset="latin1"', Buffer.from([0x80]), '\u0080'],
    ['latin1 JSON', 'application/json;charset=l1', Buffer.from([0x22, 0xe9, 0x22]), str('é')],
    ['ascii', 'text/plain; charset=US-ASCII', 'plain', 'plain'],
    ['UTF-8 without a label', 'text/plain', '小米', '小米'],
    ['UTF-8 under an unknown label', 'text/plain; charset=x-unknown', '小米', '小米'],
    ['UTF-8 after a byte order mark', 'application/json', Buffer.from('\ufeff"x"'), str('x')],
  ])('reads %s', async (_name, contentType, sent, body) => {
    const server = await serve(answering(contentType, sent));
    const response = await clientFor(server.url).post('/p', {});
    expect(response.statusCode).toBe(200);
    expect(response.body).toEqual(body);
    // `toEqual(undefined)` above also passes for a `body` key that is present but undefined. This
    // line requires the key itself to be absent for an empty body.
    expect('body' in response).toBe(body !== undefined);
  });

  // Bytes that do not fit their charset discard the whole answer, unlike bad JSON, which falls
  // back to text. 0xE9 lies above ASCII's 127, 0xFF occurs nowhere in UTF-8, and 0xC3 needs a
  // following byte from 0x80 to 0xBF, which 0x28 is not.
  test.each<[string, string | null, Buffer]>([
    ['ascii above 127', 'text/plain; charset=ascii', Buffer.from([0x41, 0xe9])],
    [
      'bad UTF-8 under an unknown label',
      'application/json; charset=x-unknown',
      Buffer.from([0x22, 0xff, 0x22]),
    ],
    ['bad UTF-8 without a label', null, Buffer.from([0xc3, 0x28])],
  ])('%s is no answer, and the response modifiers do not run', async (_name, contentType, sent) => {
    const server = await serve(answering(contentType, sent));
    const client = clientFor(server.url);
    const modifier = jest.fn((_request: HttpRequest, response: HttpResponse) => response);
    client.addResponseModifier(modifier);
    const response = await client.post('/p', {});
    // The server did send status 200, yet no status is reported: an unreadable body counts the
    // same as no connection.
    expect(response).toEqual({ headers: {}, statusText: '' });
    expect(modifier).not.toHaveBeenCalled();
  });

  test('headers come with lower-case names, next to the status text', async () => {
    const server = await serve((response) => {
      response.writeHead(201, 'Made', { 'X-Thing': 'A b', 'Content-Type': 'text/plain' });
      response.end('ok');
    });
    const response = await clientFor(server.url).post('/p', {});
    // A partial match, because Node's server adds headers of its own, such as `date`.
    expect(response).toMatchObject({
      statusCode: 201,
      statusText: 'Made',
      body: 'ok',
      headers: { 'x-thing': 'A b', 'content-type': 'text/plain' },
    });
  });

  test('headers are a record without a prototype: a header may be named like an Object member', async () => {
    const server = await serve((response) => {
      response.writeHead(200, { Constructor: 'c', 'Content-Type': 'application/json' });
      response.end('{}');
    });
    const response = await clientFor(server.url).post('/p', {});
    const { headers } = response;
    // On an ordinary object `headers.constructor` would be the built-in `Object` function even
    // when no such header was sent. Without a prototype, a lookup finds received headers only.
    expect(Object.getPrototypeOf(headers)).toBeNull();
    expect(headers.constructor).toBe('c');
    expect(headers['content-type']).toBe('application/json');
  });
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])(
    '%i is the result; its location is never asked for',
    async (status) => {
      const server = await serve((response, path) => {
        // The target gives a good 200, so a client that followed the redirect would fail both on
        // the status and on the list of requested paths.
        if (path === '/moved') answering('application/json', '{}')(response);
        else {
          response.writeHead(status, { location: '/moved' });
          response.end();
        }
      });
      const response = await clientFor(server.url).post('/p', {});
      expect(response.statusCode).toBe(status);
      expect(response.headers.location).toBe('/moved');
      expect(server.received.map((r) => r.path)).toEqual(['/p']);
    },
  );
});

describe('no answer', () => {
  test('a refused connection', async () => {
    expect(await clientFor(await refusingUrl()).post('/p', {})).toEqual(NO_ANSWER);
  });

  test('a URL the stack cannot use', async () => {
    // The request URL becomes `nowhere/p`, which is relative and has no base to resolve against,
    // so the failure comes before any connection is made.
    expect(await clientFor('nowhere').post('/p', {})).toEqual(NO_ANSWER);
  });

  test('a head that does not come within the time-out: the connection is dropped', async () => {
    fakeClientTimers();
    let requested: () => void = () => {};
    // A promise's executor runs at once, so `requested` is already the real resolver before the
    // server can receive anything.
    const request = new Promise<void>((resolve) => (requested = resolve));
    const server = await startRawServer((socket) => socket.once('data', () => requested()));
    servers.push(server);
    const client = clientFor(server.url, 300);
    const modifier = jest.fn((_request: HttpRequest, response: HttpResponse) => response);
    client.addResponseModifier(modifier);
    const pending = client.post('/p', {});
    // The request's first bytes have reached the server, so the client is now waiting for a head.
    // Moving the clock before this point could time out a request that was not yet sent.
    await request;
    jest.advanceTimersByTime(299);
    // One real turn of the event loop, so that an abort fired too early, at 299 of 300 ms, would
    // have a chance to show on the socket.
    await new Promise(setImmediate);
    expect(server.sockets[0]?.destroyed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await pending).toEqual(NO_ANSWER);
    expect(modifier).not.toHaveBeenCalled();
    // One socket in all: the client did not try again after the time-out.
    expect(server.sockets).toHaveLength(1);
    await closed(server.sockets[0]!);
  });

  test('a connection that breaks in the middle of the body', async () => {
    const sockets: Socket[] = [];
    const server = await startRawServer((socket) => {
      sockets.push(socket);
      socket.once('data', () => {
        // Promises 100 bytes and sends 5, so the client cannot take `short` for the complete body.
        socket.write(
          'HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: 100\r\n\r\nshort',
        );
      });
    });
    servers.push(server);
    const fetch = nodeFetch();
    const client = new HttpClient({
      baseUrl: server.url,
      // Wraps the real fetch to time the break exactly: fetch resolves once the head is in, and
      // the socket is destroyed before the client gets to read the body.
      fetch: async (url, init) => {
        const answer = await fetch(url, init);
        // The head is in: now the connection breaks.
        sockets[0]?.destroy();
        return answer;
      },
    });
    expect(await client.post('/p', {})).toEqual(NO_ANSWER);
  });
});

describe('body deadline', () => {
  /**
   * A raw server that writes a head promising `length` bytes at `headAfterMs`, then
   * `body` a byte every `everyMs`.
   */
  async function trickling(
    headAfterMs: number,
    body: string,
    everyMs: number,
    length = body.length,
  ): Promise<RawServer & { readonly sent: () => number }> {
    let sent = 0;
    const server = await startRawServer((socket) => {
      socket.once('data', () => {
        // Both timers are tied to the socket's `close`. If the client leaves before the head is
        // due, the head is not written and the interval does not start.
        const head = setTimeout(() => {
          socket.write(
            `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`,
          );
          const tick = setInterval(() => {
            // Stops writing but leaves the socket open. The client learns from `content-length`
            // that the body is complete, so with a `length` above `body.length` it is left
            // waiting. One character counts as one byte, which holds for ASCII bodies only.
            if (socket.destroyed || sent >= body.length) clearInterval(tick);
            else socket.write(body.charAt(sent++));
          }, everyMs);
          socket.once('close', () => clearInterval(tick));
        }, headAfterMs);
        socket.once('close', () => clearTimeout(head));
      });
    });
    servers.push(server);
    // `sent` is exposed as a function because a copied number would stay at its value from this
    // moment, 0.
    return Object.assign(server, { sent: () => sent });
  }

  // Adds a pass-through response modifier whose call count tells whether an answer got as far as
  // the modifiers.
  function watched(client: HttpClient): jest.Mock {
    const modifier = jest.fn((_request: HttpRequest, response: HttpResponse) => response);
    client.addResponseModifier(modifier);
    return modifier;
  }

  test('a body trickled a byte at a time past the deadline is no answer; the connection is let go', async () => {
    // Far longer than anything here waits: only the client ends it.
    const server = await trickling(0, ' '.repeat(10_000), 20);
    const client = new HttpClient({
      fetch: nodeFetch(),
      baseUrl: server.url,
      timeoutMs: 2_000,
      bodyTimeoutMs: 300,
    });
    const modifier = watched(client);
    expect(await client.post('/p', {})).toEqual(NO_ANSWER);
    expect(modifier).not.toHaveBeenCalled();
    await closed(server.sockets[0]!);
    // It had started: the deadline cut a body that was still coming.
    expect(server.sent()).toBeGreaterThan(0);
  });

  test('a head and then silence is no answer at the deadline; the connection is let go', async () => {
    // A head that promises a body which never comes.
    const server = await trickling(0, '', 20, 9);
    const client = new HttpClient({
      fetch: nodeFetch(),
      baseUrl: server.url,
      timeoutMs: 2_000,
      bodyTimeoutMs: 300,
    });
    const modifier = watched(client);
    expect(await client.post('/p', {})).toEqual(NO_ANSWER);
    expect(modifier).not.toHaveBeenCalled();
    await closed(server.sockets[0]!);
  });

  test('a late head and a slow body that ends inside its deadline are accepted', async () => {
    // The head at 600 of 1000 ms, the body over about 540 of its 1000 ms: about 1.1 s in
    // all, longer than either limit, so the deadline must count from the head.
    const server = await trickling(600, '{"a":"b"}', 60);
    const client = new HttpClient({
      fetch: nodeFetch(),
      baseUrl: server.url,
      timeoutMs: 1_000,
      bodyTimeoutMs: 1_000,
    });
    const modifier = watched(client);
    const response = await client.post('/p', {});
    expect(response.statusCode).toBe(200);
    expect(response.body).toEqual({ kind: 'object', entries: new Map([['a', str('b')]]) });
    expect(modifier).toHaveBeenCalledTimes(1);
  });
});

describe('timers', () => {
  // The client's timers are faked and counted; the servers run on sockets and setImmediate.
  const head = (length: number): string =>
    `HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: ${length}\r\n\r\n`;

  // The last column is how far the faked clock must move for the request to end. 0 means the
  // answer itself ends it. A late body needs 300 ms for the head's limit plus 300 ms for its own.
  test.each<[string, (socket: Socket) => void, number]>([
    ['an answer read whole', (socket) => socket.end(`${head(2)}ok`), 0],
    [
      'a body past the cap',
      (socket) => {
        socket.write(head(MAX_BODY_BYTES + 1));
        socket.write(Buffer.alloc(MAX_BODY_BYTES + 1, 0x61));
      },
      0,
    ],
    ['a connection that breaks in the body', (socket) => socket.end(`${head(100)}short`), 0],
    ['a head that is late', () => {}, 300],
    ['a body that is late', (socket) => socket.write(`${head(100)}short`), 300 + 300],
  ])('none is left after %s', async (_name, answer, advanceMs) => {
    fakeClientTimers();
    let requested: () => void = () => {};
    const request = new Promise<void>((resolve) => (requested = resolve));
    const server = await startRawServer((socket) =>
      socket.once('data', () => {
        // Written before `requested()` is called, so the answer is already on its way when the
        // test goes on.
        answer(socket);
        requested();
      }),
    );
    servers.push(server);
    const client = new HttpClient({
      fetch: nodeFetch(),
      baseUrl: server.url,
      timeoutMs: 300,
      bodyTimeoutMs: 300,
    });
    const pending = client.post('/p', {});
    await request;
    if (advanceMs > 0) {
      // Past the head's limit first, so a head that came is in before the body's clock runs.
      await new Promise(setImmediate);
      // The async form lets promise callbacks run between timers, so a timer the client sets in
      // such a callback during the advance can fire too.
      await jest.advanceTimersByTimeAsync(advanceMs);
    }
    await pending;
    // Counts faked timers only, so the servers' real work does not disturb it. A time-out that was
    // set and not cleared when the request ended would show up here.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('none is left after a refused connection', async () => {
    fakeClientTimers();
    // No time is advanced here: the failed connection itself must clear the 300 ms limit.
    await clientFor(await refusingUrl(), 300).post('/p', {});
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('body cap', () => {
  test('a body of exactly the cap is read whole', async () => {
    // 0x61 is the letter `a`, one byte per character, so the string's length below equals the
    // number of bytes sent. Together with the cap + 1 row above, this fixes the limit as
    // inclusive.
    const server = await serve(answering('text/plain', Buffer.alloc(MAX_BODY_BYTES, 0x61)));
    const response = await clientFor(server.url).post('/p', {});
    expect(response.statusCode).toBe(200);
    expect(typeof response.body === 'string' && response.body.length).toBe(MAX_BODY_BYTES);
  });

  test('a body that trickles on past the cap is no answer, and the connection is dropped', async () => {
    let sent = 0;
    let dropped: () => void = () => {};
    const gone = new Promise<void>((resolve) => (dropped = resolve));
    // No `content-length` is set, so the size is not announced, and the client can find out only
    // by counting the bytes as they arrive.
    const server = await serve((response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
      const chunk = Buffer.alloc(64 * 1024, 0x30);
      const more = (): void => {
        // Endless: only the client's letting go ends it.
        if (response.destroyed) return;
        sent += chunk.length;
        // A false result means the write buffer is full, so the next chunk waits for `drain`.
        // Otherwise `setImmediate` gives the event loop a turn, without which the client's closing
        // could not be noticed.
        if (response.write(chunk)) setImmediate(more);
        else response.once('drain', more);
      };
      response.on('close', dropped);
      more();
    });
    const client = clientFor(server.url);
    const modifier = jest.fn((_request: HttpRequest, response: HttpResponse) => response);
    client.addResponseModifier(modifier);
    expect(await client.post('/p', {})).toEqual(NO_ANSWER);
    expect(modifier).not.toHaveBeenCalled();
    // Resolves only when the response closes. The handler does not end it, so a client that kept
    // the connection would leave the test hanging here until Jest's time-out.
    await gone;
    // Shows that the cut came from the cap and not from an earlier failure. `sent` counts the
    // bytes handed to `write`, including those still buffered.
    expect(sent).toBeGreaterThan(MAX_BODY_BYTES);
  });
});
