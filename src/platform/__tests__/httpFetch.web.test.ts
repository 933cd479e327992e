/** @jest-environment node */
import { startHttpServer, type TestServer } from '@/app/api/__tests__/support/servers';
import { httpFetch } from '@/platform/httpFetch';

let server: TestServer;

beforeAll(async () => {
  // Every path except /moved answers with a redirect to it and echoes the request body in a
  // header. A client that followed the redirect would end with status 200 and no echo.
  server = await startHttpServer((request, response) => {
    if (request.path === '/moved') {
      response.writeHead(200);
      response.end('moved');
      return;
    }
    // Node writes header values as Latin-1, where "é" fits in one byte and survives the echo; a
    // character above U+00FF would make this call throw.
    response.writeHead(302, { location: '/moved', 'x-echo': request.body.toString('utf8') });
    response.end();
  });
});

// A server left listening would outlive the tests.
afterAll(() => server.close());

test('sends the method, headers and body, and hands back a redirect unfollowed', async () => {
  const answer = await httpFetch(`${server.url}/p`, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: Uint8Array.from(Buffer.from('{"a":"é"}')),
    signal: new AbortController().signal,
    redirect: 'manual',
  });
  const headers: Record<string, string> = {};
  // `forEach` on headers passes the value first and the name second.
  answer.headers.forEach((value, name) => {
    headers[name] = value;
  });

  expect(answer.status).toBe(302);
  expect(headers).toMatchObject({ location: '/moved', 'x-echo': '{"a":"é"}' });
  // Following the redirect would have made a second request, to /moved, and a count of 2.
  expect(server.received).toHaveLength(1);
  expect(server.received[0]).toMatchObject({ method: 'POST', path: '/p' });
  expect(server.received[0]?.headers['content-type']).toBe('application/json; charset=utf-8');
});
