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

let servers: (TestServer | RawServer)[] = [];

/** Fakes the client's own timer; Node's fetch and the sockets keep real time. */
function fakeClientTimers(): void {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
}

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

async function serve(
  handler: (response: ServerResponse, path: string) => void,
): Promise<TestServer> {
  const server = await startHttpServer((request, response) => handler(response, request.path));
  servers.push(server);
  return server;
}

function answering(contentType: string | null, body: Buffer | string, status = 200) {
  return (response: ServerResponse): void => {
    response.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    response.end(body);
  };
}

function clientFor(baseUrl: string, timeoutMs = 2_000): HttpClient {
  return new HttpClient({ fetch: nodeFetch(), baseUrl, timeoutMs });
}

const str = (value: string): JsonValue => ({ kind: 'string', value });
const NO_ANSWER = { headers: {}, statusText: '' };

describe('modifiers', () => {
  test('request modifiers see the built request, in order, and what they return is sent', async () => {
    const server = await serve(answering('text/plain', 'ok'));
    const client = clientFor(server.url);
    const seen: HttpRequest[] = [];
    client.addRequestModifier((request) => {
      seen.push(request);
      return { ...request, url: `${request.url}/first` };
    });
    client.addRequestModifier(async (request) => {
      seen.push(request);
      return { ...request, url: `${request.url}/second` };
    });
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
    const server = await serve(answering('text/plain', 'ok', 404));
    const client = clientFor(server.url);
    client.addRequestModifier((request) => ({ ...request, url: `${request.url}?x` }));
    const calls: [string, number | undefined][] = [];
    client.addResponseModifier((request, response) => {
      calls.push([request.url, response.statusCode]);
      return { ...response, statusText: 'changed' };
    });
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
    expect('body' in response).toBe(body !== undefined);
  });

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
    expect(response).toEqual({ headers: {}, statusText: '' });
    expect(modifier).not.toHaveBeenCalled();
  });

  test('headers come with lower-case names, next to the status text', async () => {
    const server = await serve((response) => {
      response.writeHead(201, 'Made', { 'X-Thing': 'A b', 'Content-Type': 'text/plain' });
      response.end('ok');
    });
    const response = await clientFor(server.url).post('/p', {});
    expect(response).toMatchObject({
      statusCode: 201,
      statusText: 'Made',
      body: 'ok',
      headers: { 'x-thing': 'A b', 'content-type': 'text/plain' },
    });
  });

  test('headers read late are all there, as own members, and read the same each time', async () => {
    const server = await serve((response) => {
      response.writeHead(200, { Constructor: 'c', 'Content-Type': 'application/json' });
      response.end('{}');
    });
    const response = await clientFor(server.url).post('/p', {});
    const { headers } = response;
    expect(Object.getPrototypeOf(headers)).toBeNull();
    expect(headers.constructor).toBe('c');
    expect(headers['content-type']).toBe('application/json');
    expect(response.headers).toBe(headers);
  });
});

describe('redirects', () => {
  test.each([301, 302, 303, 307, 308])(
    '%i is the result; its location is never asked for',
    async (status) => {
      const server = await serve((response, path) => {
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
    expect(await clientFor('nowhere').post('/p', {})).toEqual(NO_ANSWER);
  });

  test('a head that does not come within the time-out: the connection is dropped', async () => {
    fakeClientTimers();
    let requested: () => void = () => {};
    const request = new Promise<void>((resolve) => (requested = resolve));
    const server = await startRawServer((socket) => socket.once('data', () => requested()));
    servers.push(server);
    const client = clientFor(server.url, 300);
    const modifier = jest.fn((_request: HttpRequest, response: HttpResponse) => response);
    client.addResponseModifier(modifier);
    const pending = client.post('/p', {});
    await request;
    jest.advanceTimersByTime(299);
    await new Promise(setImmediate);
    expect(server.sockets[0]?.destroyed).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await pending).toEqual(NO_ANSWER);
    expect(modifier).not.toHaveBeenCalled();
    expect(server.sockets).toHaveLength(1);
    await closed(server.sockets[0]!);
  });

  test('a connection that breaks in the middle of the body', async () => {
    const sockets: Socket[] = [];
    const server = await startRawServer((socket) => {
      sockets.push(socket);
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\ncontent-type: text/plain\r\ncontent-length: 100\r\n\r\nshort',
        );
      });
    });
    servers.push(server);
    const fetch = nodeFetch();
    const client = new HttpClient({
      baseUrl: server.url,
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

describe('time-out', () => {
  test('does not bound a body that trickles in after the head', async () => {
    fakeClientTimers();
    let sendRest: () => void = () => {};
    const server = await startRawServer((socket) => {
      socket.once('data', () => {
        socket.write(
          'HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: 9\r\n\r\n{"a"',
        );
        sendRest = () => socket.write(':"b"}');
      });
    });
    servers.push(server);
    let headArrived: () => void = () => {};
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    const fetch = nodeFetch();
    const client = new HttpClient({
      baseUrl: server.url,
      timeoutMs: 300,
      fetch: async (url, init) => {
        const answer = await fetch(url, init);
        headArrived();
        return answer;
      },
    });
    const pending = client.post('/p', {});
    await head;
    await new Promise(setImmediate);
    // Long past the time-out, with the body still unfinished.
    jest.advanceTimersByTime(60_000);
    sendRest();
    const response = await pending;
    expect(response.statusCode).toBe(200);
    expect(response.body).toEqual({ kind: 'object', entries: new Map([['a', str('b')]]) });
  });
});

describe('body cap', () => {
  test('a body of exactly the cap is read whole', async () => {
    const server = await serve(answering('text/plain', Buffer.alloc(MAX_BODY_BYTES, 0x61)));
    const response = await clientFor(server.url).post('/p', {});
    expect(response.statusCode).toBe(200);
    expect(typeof response.body === 'string' && response.body.length).toBe(MAX_BODY_BYTES);
  });

  test('a body that trickles on past the cap is no answer, and the connection is dropped', async () => {
    let sent = 0;
    let dropped: () => void = () => {};
    const gone = new Promise<void>((resolve) => (dropped = resolve));
    const server = await serve((response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('[');
      const chunk = Buffer.alloc(64 * 1024, 0x30);
      const more = (): void => {
        // Endless: only the client's letting go ends it.
        if (response.destroyed) return;
        sent += chunk.length;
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
    await gone;
    expect(sent).toBeGreaterThan(MAX_BODY_BYTES);
  });
});
