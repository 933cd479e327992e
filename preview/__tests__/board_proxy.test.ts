/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { type PreviewServer, startPreviewServer } from '../server';
import {
  closeOpenedSockets,
  openWebSocket,
  request,
  startUpstream,
  startWebSocketUpstream,
  textFrame,
  type Upstream,
  waitFor,
  type WebSocketUpstream,
} from './http_helpers';

// One upstream serves the whole table, while each row starts its own preview server, because the
// path suffix under test is part of the board option.
describe('with --board, the whole board origin is the board site', () => {
  let upstream: Upstream;
  const servers: PreviewServer[] = [];

  beforeAll(async () => {
    upstream = await startUpstream();
    upstream.answer = { status: 200, headers: { 'content-type': 'text/javascript' }, body: '1' };
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await upstream.close();
  });
  // Emptied in place before each row, because the test compares the whole list and a target left
  // from the row before would fail it.
  beforeEach(() => upstream.seen.splice(0));

  // Only the /board prefix is exchanged for the board URL's path; other targets pass through as
  // they are. With /site/, /board/x/app.js?v=2 becomes /site/x/app.js?v=2, query kept, while
  // /site/assets/app.js stays the same and does not gain a second /site. The last two rows show
  // that a trailing slash is carried over, not added.
  test.each([
    ['', '/assets/app.js', '/assets/app.js'],
    ['', '/@vite/client', '/@vite/client'],
    ['', '/?x=1', '/?x=1'],
    ['', '/board/app.js', '/app.js'],
    // The board page at the URL's path; every other path at the same path upstream.
    ['/site/', '/assets/app.js', '/assets/app.js'],
    ['/site/', '/site/assets/app.js', '/site/assets/app.js'],
    ['/site/', '/board/x/app.js?v=2', '/site/x/app.js?v=2'],
    ['/site', '/board/', '/site/'],
    ['/site', '/board', '/site'],
  ])('board %p: %s goes to %s', async (suffix, requested, expected) => {
    const server = await startPreviewServer({
      port: 0,
      board: `${upstream.url}${suffix}`,
      log: () => {},
    });
    // Registered before the first request, so that afterAll closes the server even when an
    // expectation below fails.
    servers.push(server);

    const res = await request(server.boardOrigin + requested);

    expect([res.status, res.text]).toEqual([200, '1']);
    expect(upstream.seen.map((seen) => seen.url)).toEqual([expected]);
  });
});

// Stands at the top level, so it runs after every test here, and before a describe's afterAll
// closes its servers.
afterEach(closeOpenedSockets);

describe('WebSockets through the board proxy', () => {
  let upstream: WebSocketUpstream;
  let server: PreviewServer;

  beforeAll(async () => {
    upstream = await startWebSocketUpstream();
    server = await startPreviewServer({ port: 0, board: upstream.url, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.upgrades.splice(0);
    upstream.received.splice(0);
  });

  // The token in the query must survive, and /board/live must lose its prefix just as a plain
  // request does.
  test.each([
    ['/?token=abc', '/?token=abc'],
    ['/board/live', '/live'],
  ])('an upgrade at %s reaches the upstream at %s, both ways', async (target, expected) => {
    const ws = await openWebSocket(server.boardOrigin, target);
    expect(ws.head).toMatch(/^HTTP\/1\.1 101 /);
    // The upstream speaks first, and its greeting can arrive after the 101 head, hence the wait
    // before the frames are compared.
    await waitFor(() => ws.frames().length === 1);
    expect(ws.frames()).toEqual(['hello from upstream']);

    ws.socket.write(textFrame('reload?', true));
    await waitFor(() => ws.frames().length === 2);

    expect(ws.frames()).toEqual(['hello from upstream', 'echo: reload?']);
    expect(upstream.received).toEqual(['reload?']);
    expect(upstream.upgrades).toEqual([expected]);
  });

  // The target is /, which is proxied under the right Host, so the Host name alone accounts for
  // the 421.
  test('an upgrade under another Host name is refused before the upstream hears of it', async () => {
    const ws = await openWebSocket(server.boardOrigin, '/', { host: 'rebind.example' });

    expect(ws.head).toMatch(/^HTTP\/1\.1 421 /);
    // The upstream's list is read only once the connection is over, when a proxied upgrade would
    // have had time to show up.
    await ws.closed;
    expect(upstream.upgrades).toEqual([]);
  });

  test('an upgrade at the hand-over path is not proxied', async () => {
    const ws = await openWebSocket(server.boardOrigin, '/handover/');

    expect(ws.head).not.toMatch(/^HTTP\/1\.1 101 /);
    await ws.closed;
    expect(upstream.upgrades).toEqual([]);
  });
});

describe('a board upstream that fails', () => {
  // The fetch metadata headers a browser sends for a page loaded in an iframe and for a classic
  // script; the proxy's answer is HTML for the first and JSON for the second.
  const NAVIGATION = { 'sec-fetch-mode': 'navigate', 'sec-fetch-dest': 'iframe' };
  const SCRIPT = { 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'script' };

  test.each([
    [false, 'Start the board server'],
    [true, 'retrying'],
  ])(
    'refused: a page navigation gets a short HTML page (unattended %p), other requests JSON, one line each',
    async (unattended, says) => {
      // Starting an upstream and closing it yields an address where nothing listens any more, so
      // connecting is refused at once instead of timing out.
      const gone = await startUpstream();
      await gone.close();
      const lines: string[] = [];
      const server = await startPreviewServer({
        port: 0,
        board: gone.url,
        unattended,
        log: (line) => lines.push(line),
      });
      try {
        const page = await request(server.boardUrl, { headers: NAVIGATION });
        // Sent after the page's answer is in, which fixes the order of the two log lines expected
        // below.
        const script = await request(`${server.boardOrigin}/assets/app.js`, { headers: SCRIPT });

        expect([page.status, page.headers['content-type']]).toEqual([
          502,
          'text/html; charset=utf-8',
        ]);
        expect(page.text).toContain('502');
        expect(page.text).toContain(gone.url);
        expect(page.text).toContain(says);
        expect([script.status, script.headers['content-type']]).toEqual([
          502,
          'application/json; charset=utf-8',
        ]);
        expect(typeof JSON.parse(script.text).error).toBe('string');
        expect(lines).toEqual([
          expect.stringContaining(`board: GET /board/ to ${gone.url} failed`),
          expect.stringContaining(`board: GET /assets/app.js to ${gone.url} failed`),
        ]);
      } finally {
        await server.close();
      }
    },
  );

  test('hung: the proxy gives up at the head deadline with a 504 and one line', async () => {
    // Responses are kept here and never ended, so the proxy gets a connection but no answer head.
    const held: http.ServerResponse[] = [];
    const hung = http.createServer((_req, res) => held.push(res));
    await new Promise<void>((resolve) => hung.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(hung.address() as AddressInfo).port}`;
    const lines: string[] = [];
    const server = await startPreviewServer({
      port: 0,
      board: url,
      limits: { upstreamHeadTimeoutMs: 300 },
      log: (line) => lines.push(line),
    });
    try {
      const res = await request(server.boardUrl, { headers: NAVIGATION });

      expect(res.status).toBe(504);
      expect(res.text).toContain(url);
      // One held response means the proxy asked once and did not retry after the deadline.
      expect(held).toHaveLength(1);
      expect(lines).toEqual([`board: GET /board/ to ${url} failed: no answer head within 0.3 s`]);
    } finally {
      await server.close();
      // An HTTP server's close waits for requests still being answered, and the held one never
      // finishes, so its connection has to be cut first.
      hung.closeAllConnections();
      await new Promise((resolve) => hung.close(resolve));
    }
  });
});
