/** @jest-environment node */
import http from 'node:http';
import { type AddressInfo, createServer, type Server, type Socket } from 'node:net';

import { type PreviewServer, startPreviewServer } from '../server';
import { type DevServer, devPage, startDevServer } from './dev_server';
import {
  closeOpenedSockets,
  openWebSocket,
  rawSocket,
  request,
  textFrame,
  waitFor,
} from './http_helpers';

afterEach(closeOpenedSockets);

/** The scripts a page loads, in order, as the browser would ask for them. */
function scriptsOf(page: string): string[] {
  return [...page.matchAll(/<script[^>]* src="([^"]+)"/g)].map((match) => match[1] ?? '');
}

/** A board preview of `board`, its lines kept. */
async function previewOf(
  board: string,
  limits: { upstreamHeadTimeoutMs?: number; closeGraceMs?: number } = {},
): Promise<{ server: PreviewServer; lines: string[] }> {
  // The caller gets this same array, so lines logged after previewOf returns show up in it too.
  const lines: string[] = [];
  const server = await startPreviewServer({
    port: 0,
    board,
    limits,
    log: (line) => lines.push(line),
  });
  return { server, lines };
}

describe('a board author’s development server behind --board', () => {
  const devs: DevServer[] = [];
  const servers: PreviewServer[] = [];
  afterAll(async () => {
    // The previews go before the dev servers they proxy to.
    await Promise.all(servers.map((server) => server.close()));
    await Promise.all(devs.map((dev) => dev.stop()));
  });

  test.each([
    ['no base, --board at its root', '/', '/'],
    ['base /sub/, --board at the base', '/sub/', '/sub/'],
    ['no base, --board at a page of it under /sub/', '/', '/sub/'],
  ])(
    '%s: the board page, its root-absolute modules and its live reload all load',
    async (_n, base, boardPath) => {
      const dev = await startDevServer({ base });
      devs.push(dev);
      const { server } = await previewOf(dev.origin + boardPath);
      servers.push(server);

      const page = await request(server.boardUrl);
      expect([page.status, page.text]).toEqual([200, devPage(base)]);
      for (const script of scriptsOf(page.text)) {
        // Root-absolute, as the page wrote it: against the board origin.
        const res = await request(new URL(script, server.boardUrl).href);
        // The script's own path is part of the comparison only so that a failure names the module
        // that did not load.
        expect([script, res.status, res.headers['content-type']]).toEqual([
          script,
          200,
          'text/javascript',
        ]);
      }
      const ws = await openWebSocket(server.boardOrigin, `${base}?token=t1`, {
        protocol: 'vite-hmr',
      });
      expect(ws.head).toMatch(/^HTTP\/1\.1 101 /);
      expect(ws.head).toMatch(/\r\nSec-WebSocket-Protocol: vite-hmr(\r\n|$)/i);
      // The dev server adds a socket to its live set before it writes the connected frame, so once
      // that frame is here, reload() is sure to reach this socket.
      await waitFor(() => ws.frames().length === 1);
      dev.reload();
      await waitFor(() => ws.frames().length === 2);

      expect(ws.frames()).toEqual(['{"type":"connected"}', '{"type":"full-reload"}']);
      expect(dev.upgrades).toEqual([`${base}?token=t1`]);
      // Each request is awaited before the next, so the order is fixed: the page at the board's
      // path, its two modules, then the upgrade with its query. An extra or rewritten request
      // would break the match.
      expect(dev.seen).toEqual([
        boardPath,
        `${base}@vite/client`,
        `${base}src/main.js`,
        `${base}?token=t1`,
      ]);
    },
  );

  // The board is given as /sub without a slash, yet /board/nested/ must become /sub/nested/.
  // /src/main.js has no /board prefix and goes up unchanged, which puts it outside the dev
  // server's base; the 404 is the dev server's own, as its seen list shows.
  test('with the base, a page under /board/ maps into it and links relative to it work', async () => {
    const dev = await startDevServer({ base: '/sub/' });
    devs.push(dev);
    const { server } = await previewOf(`${dev.origin}/sub`);
    servers.push(server);

    const page = await request(`${server.boardOrigin}/board/nested/`);
    const outside = await request(`${server.boardOrigin}/src/main.js`);

    expect(page.status).toBe(200);
    expect(outside.status).toBe(404);
    expect(dev.seen).toEqual(['/sub/nested/', '/src/main.js']);
  });

  test('the upgrade reaches the upstream with its own headers, Host the upstream’s', async () => {
    const dev = await startDevServer();
    devs.push(dev);
    const { server } = await previewOf(dev.origin);
    servers.push(server);

    const ws = await openWebSocket(server.boardOrigin, '/', { protocol: 'vite-hmr' });

    expect(ws.head).toMatch(/^HTTP\/1\.1 101 /);
    // Host must name the dev server and not the preview the client connected to. The other headers
    // are the client's, and without upgrade and connection passed on, the dev server would not see
    // an upgrade at all.
    expect(dev.lastUpgradeHeaders).toMatchObject({
      host: new URL(dev.origin).host,
      upgrade: 'websocket',
      connection: 'Upgrade',
      'sec-websocket-protocol': 'vite-hmr',
      'sec-websocket-version': '13',
    });
    ws.socket.write(textFrame('ping', true));
    // The first frame is the dev server's connected message, the second the echo.
    await waitFor(() => ws.frames().length === 2);
    expect(ws.frames()).toEqual(['{"type":"connected"}', 'echo: ping']);
  });
});

describe('an upgrade gets the upstream’s own answer', () => {
  test('down, then up: a plain 502 while it is down, the upstream’s 101 once it is back', async () => {
    const dev = await startDevServer();
    // Started and stopped at once, so that the origin has a known port with nothing listening;
    // restart() later takes the same port.
    await dev.stop();
    const { server, lines } = await previewOf(dev.origin);
    try {
      // The dev server accepts a vite-ping socket but sends it no frames, as with the probe its
      // live-reload client makes after a restart.
      const down = await openWebSocket(server.boardOrigin, '/', { protocol: 'vite-ping' });
      const page = await request(server.boardUrl);
      expect(down.head).toMatch(/^HTTP\/1\.1 502 /);
      expect(down.head).toMatch(/\r\ncontent-type: application\/json/i);
      expect(down.rest()).toContain('"error"');
      await down.closed;
      expect(page.status).toBe(502);
      // The upgrade was tried before the page request, so the first line is the upgrade's, logged
      // with its own target /.
      expect(lines[0]).toMatch(new RegExp(`^board: GET / to ${dev.origin} failed: .*ECONNREFUSED`));

      // The preview keeps running across the restart: the next upgrade must connect afresh and not
      // repeat the earlier failure.
      await dev.restart();
      const up = await openWebSocket(server.boardOrigin, '/', { protocol: 'vite-ping' });
      expect(up.head).toMatch(/^HTTP\/1\.1 101 /);
      expect((await request(server.boardUrl)).status).toBe(200);
      // Only accepted upgrades are listed, so the one made while the server was down leaves no
      // trace here.
      expect(dev.upgrades).toEqual(['/']);
    } finally {
      await server.close();
      await dev.stop();
    }
  });

  test('a refusal passes back as the upstream sent it: status, headers, body', async () => {
    const refusing = http.createServer((_req, res) => res.writeHead(500).end());
    // Node hands an upgrade over as a bare socket, so the refusal is written out by hand.
    // Content-Length is 12, the length of "not for you.".
    refusing.on('upgrade', (_req, socket: Socket) => {
      socket.end(
        'HTTP/1.1 403 Forbidden\r\nContent-Type: text/plain\r\nX-Refused-By: upstream\r\n' +
          'Content-Length: 12\r\nKeep-Alive: timeout=9\r\nConnection: close\r\n\r\nnot for you.',
      );
    });
    await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
    const { server, lines } = await previewOf(
      `http://127.0.0.1:${(refusing.address() as AddressInfo).port}`,
    );
    try {
      const ws = await openWebSocket(server.boardOrigin, '/');
      await ws.closed;

      expect(ws.head).toMatch(/^HTTP\/1\.1 403 /);
      const head = ws.head.toLowerCase();
      expect(head).toContain('\r\nx-refused-by: upstream');
      expect(head).toContain('\r\ncontent-type: text/plain');
      // Keep-Alive describes the connection between proxy and upstream only, so it is the part of
      // the head that must not be passed on.
      expect(head).not.toContain('keep-alive: timeout=9');
      expect(head).not.toContain('upgrade:');
      expect(ws.rest()).toBe('not for you.');
      // A refusal is an answer, not a failure to reach the upstream, so nothing is logged.
      expect(lines).toEqual([]);
    } finally {
      await server.close();
      await new Promise((resolve) => refusing.close(resolve));
    }
  });

  describe('an upstream that takes the connection and never answers', () => {
    let silent: Server;
    let url: string;
    // Shared by the tests below and never emptied, so those that wait for a new connection compare
    // with the length taken beforehand.
    const held: Socket[] = [];

    beforeAll(async () => {
      silent = createServer((socket) => {
        held.push(socket);
        socket.on('error', () => {});
        // Reads, so that it sees its client go, and says nothing.
        socket.resume();
      });
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    });
    afterAll(async () => {
      // A net server's close completes only when its connections have ended, so the held ones are
      // destroyed first.
      for (const socket of held) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });

    test('gets no 101: a 504 at the head deadline, and one line', async () => {
      const { server, lines } = await previewOf(url, { upstreamHeadTimeoutMs: 300 });
      try {
        const ws = await openWebSocket(server.boardOrigin, '/live');

        expect(ws.head).toMatch(/^HTTP\/1\.1 504 /);
        // The bound sits 50 ms under the 300 ms limit to leave room for timing differences, while
        // a 504 sent at once would still fail.
        expect(ws.headAfterMs).toBeGreaterThanOrEqual(250);
        expect(lines).toEqual([`board: GET /live to ${url} failed: no answer head within 0.3 s`]);
      } finally {
        await server.close();
      }
    });

    test('a client that gives up first takes its upstream connection with it', async () => {
      const { server, lines } = await previewOf(url, { upstreamHeadTimeoutMs: 5_000 });
      try {
        const before = held.length;
        // openWebSocket resolves with an answer head, which never comes here, so the handshake is
        // written by hand on a raw socket that can be dropped midway.
        const { socket } = await rawSocket(server.boardOrigin);
        socket.write(
          `GET / HTTP/1.1\r\nHost: ${new URL(server.boardOrigin).host}\r\nUpgrade: websocket\r\n` +
            'Connection: Upgrade\r\nSec-WebSocket-Key: AAAAAAAAAAAAAAAAAAAAAA==\r\n' +
            'Sec-WebSocket-Version: 13\r\n\r\n',
        );
        // The client may leave only after its handshake has reached the upstream; otherwise there
        // would be no upstream connection to see closed.
        await waitFor(() => held.length > before);
        const upstreamSide = held[held.length - 1];
        let upstreamClosed = false;
        upstreamSide?.once('close', () => {
          upstreamClosed = true;
        });
        socket.destroy();
        await waitFor(() => upstreamClosed);

        expect(upstreamClosed).toBe(true);
        // A client that leaves is no upstream failure: neither a failed connection nor a passed
        // deadline may be logged.
        expect(lines).toEqual([]);
      } finally {
        await server.close();
      }
    });

    test('a handshake still waiting does not hold the stop', async () => {
      const { server } = await previewOf(url, { upstreamHeadTimeoutMs: 30_000 });
      const before = held.length;
      // Not awaited yet, since no head arrives while the upstream is silent. The 30 s deadline is
      // far beyond the 1.5 s allowed below, so a quick stop cannot come from the handshake timing
      // out.
      const waiting = openWebSocket(server.boardOrigin, '/');
      await waitFor(() => held.length > before);

      const start = Date.now();
      await server.close();

      expect(Date.now() - start).toBeLessThan(1_500);
      // Awaited last so that the pending handshake settles within this test; closing the server is
      // what ends it.
      await waiting;
    });
  });
});

describe('the stop', () => {
  test('takes about the grace, whatever open WebSockets do, three of them never reading', async () => {
    const dev = await startDevServer();
    const { server } = await previewOf(dev.origin, { closeGraceMs: 500 });
    try {
      const sockets = await Promise.all(
        [1, 2, 3].map(() => openWebSocket(server.boardOrigin, '/', { protocol: 'vite-hmr' })),
      );
      for (const ws of sockets) {
        expect(ws.head).toMatch(/^HTTP\/1\.1 101 /);
        // A paused socket stops reading, so unread frames pile up and the client does not notice
        // the server ending the connection.
        ws.socket.pause();
      }
      // The upstream keeps talking; the clients never read it.
      for (let i = 0; i < 200; i += 1) dev.reload();
      // Gives the 200 reload frames per socket time to travel through the proxy before the stop
      // begins.
      await new Promise((resolve) => setTimeout(resolve, 100));

      const start = Date.now();
      await server.close();
      const took = Date.now() - start;

      // Three sockets waiting out the 500 ms grace one after another would take 1,500 ms and fail,
      // so they have to share one grace.
      expect(took).toBeLessThan(1_500);
      // Read at last, each finds its connection closed.
      for (const ws of sockets) ws.socket.resume();
      // A paused socket reports its close only after it has been read to the end, hence the resume
      // first.
      await Promise.all(sockets.map((ws) => ws.closed));
    } finally {
      await dev.stop();
    }
  });

  test('a well-behaved WebSocket is closed at once, without waiting for the grace', async () => {
    const dev = await startDevServer();
    const { server } = await previewOf(dev.origin, { closeGraceMs: 5_000 });
    try {
      const ws = await openWebSocket(server.boardOrigin, '/', { protocol: 'vite-hmr' });
      // It answers the server's end of the connection with its own, as a browser does.
      ws.socket.on('end', () => ws.socket.end());

      const start = Date.now();
      await server.close();

      // Well under the 5 s grace, so the stop must have ended when the client closed its side, not
      // when the grace ran out.
      expect(Date.now() - start).toBeLessThan(1_000);
      await ws.closed;
    } finally {
      await dev.stop();
    }
  });
});
