/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import { startHttpServer, type TestServer } from '@/app/api/__tests__/support/servers';
import { httpFetch, type HttpFetchInit } from '@/platform/httpFetch';

// expo/fetch needs the native module; Node's fetch takes its place. Like OkHttp, it follows
// redirects unless it is told not to, so a lost `redirect: 'manual'` shows here.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: HttpFetchInit) =>
    jest
      .requireActual<typeof import('@/app/api/__tests__/support/servers')>(
        '@/app/api/__tests__/support/servers',
      )
      .nodeFetch()(url, init),
}));

let server: TestServer;
let onHang: ((answer: () => void) => void) | null = null;

beforeAll(async () => {
  server = await startHttpServer((request, response) => {
    const status = Number(new URL(request.path, 'http://x').searchParams.get('status') ?? 200);
    if (request.path === '/hang') {
      onHang?.(() => response.end());
      return;
    }
    response.writeHead(status, { location: '/moved', 'x-echo': request.body.toString('utf8') });
    response.end(status === 200 ? 'done' : '');
  });
});

afterAll(() => server.close());

beforeEach(() => {
  server.received.length = 0;
});

function init(signal: AbortSignal = new AbortController().signal): HttpFetchInit {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Uint8Array.from(Buffer.from('{"a":"é"}')),
    signal,
    redirect: 'manual',
  };
}

function headersOf(answer: Awaited<ReturnType<typeof httpFetch>>): Record<string, string> {
  const headers: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    headers[name] = value;
  });
  return headers;
}

describe('httpFetch, Android', () => {
  test.each([301, 302, 303, 307, 308])('a %d comes back as it is, not followed', async (status) => {
    const answer = await httpFetch(`${server.url}/p?status=${status}`, init());
    expect(answer.status).toBe(status);
    expect(headersOf(answer).location).toBe('/moved');
    expect(server.received.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /p?status=${status}`,
    ]);
  });

  test('sends the method, headers and body, and hands back the answer', async () => {
    const answer = await httpFetch(`${server.url}/p`, init());
    expect(answer.status).toBe(200);
    expect(headersOf(answer)['x-echo']).toBe('{"a":"é"}');
    expect(await new Response(answer.body).text()).toBe('done');
    expect(server.received[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  test('the signal ends an exchange the server leaves open', async () => {
    const arrived = new Promise<() => void>((resolve) => {
      onHang = resolve;
    });
    const controller = new AbortController();
    const answer = httpFetch(`${server.url}/hang`, init(controller.signal));
    const release = await arrived;
    controller.abort();
    await expect(answer).rejects.toThrow(expect.objectContaining({ name: 'AbortError' }));
    release();
  });
});
