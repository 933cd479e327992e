/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type PreviewServer, startPreviewServer } from '../server';
import { rawSocket, request, startUpstream, type Upstream, waitFor } from './http_helpers';

/**
 * A body the service would accept, so an empty device table afterwards can only mean that the
 * request was stopped on its way, not that its content was refused.
 */
const BODY = '{"displayName":"x","equipmentCode":"forged","equipmentType":10}';
const NEXT = '{"status":500}';

// Spellings of the /api routes past a check of the raw request line.
const ENCODED = [
  '/%61pi/prod/equipment/register',
  '/ap%69/prod/equipment/register',
  '/api/prod/equipment/registe%72',
  '/api%2fprod/equipment/register',
];

/** As a form post or a no-cors fetch of a page on another origin of the site sends it. */
function fromBoard(server: PreviewServer): Record<string, string> {
  // A page can send text/plain to another origin without a preflight request. The board differs
  // from the app only in its port, and for a browser that is another origin but the same site.
  return {
    'content-type': 'text/plain',
    origin: server.boardOrigin,
    'sec-fetch-site': 'same-site',
    'sec-fetch-mode': 'no-cors',
  };
}

function hostOf(server: PreviewServer): string {
  // The host with its port, as a Host header needs it.
  return new URL(server.url).host;
}

describe('the /api guard, embedded service', () => {
  let server: PreviewServer;

  beforeAll(async () => {
    server = await startPreviewServer({ port: 0, log: () => {} });
  });
  afterAll(() => server.close());
  beforeEach(() => server.registrations.clear());

  test.each(ENCODED)('%s registers nothing, sent from the board or not', async (target) => {
    // The second set of headers names no origin at all, so a 400 for it shows that the encoded
    // spelling itself is refused, whoever sends it.
    for (const headers of [fromBoard(server), { 'content-type': 'application/json' }]) {
      // The server's URL ends in a slash and the target begins with one, so one of them is taken
      // off; a doubled slash would be a different path.
      const res = await request(server.url.replace(/\/$/, '') + target, {
        method: 'POST',
        headers,
        body: BODY,
      });

      // The target stands on both sides so that a failure names the spelling that caused it.
      expect([target, res.status]).toEqual([target, 400]);
    }
    // The request count is checked beside the table, as it would also show a registration that was
    // counted but stored no device.
    expect(server.registrations.requestCount).toBe(0);
    expect(server.registrations.devices.size).toBe(0);
  });

  test.each(['/%61pi/preview/next-answer', '/ap%69/preview/next-answer'])(
    '%s sets no answer',
    async (target) => {
      const res = await request(server.url.replace(/\/$/, '') + target, {
        method: 'POST',
        headers: fromBoard(server),
        body: NEXT,
      });

      expect(res.status).toBe(400);
      expect(server.registrations.pendingAnswers).toEqual([]);
    },
  );

  // The origin sent has the server's address but port 1, so it is neither the app's nor the
  // board's. The rows mix an encoded path, a plain one and the bare /api, with and without a
  // query.
  test.each(['/%61pi/preview/devices', '/api/preview/devices', '/api', '/api?x=1'])(
    'GET %s from another origin is refused',
    async (target) => {
      const res = await request(server.url.replace(/\/$/, '') + target, {
        headers: { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site' },
      });

      expect(res.status).toBeGreaterThanOrEqual(400);
      // Leaves room for 400 to 403, as a row may be refused for its spelling or for its origin. A
      // 404 would mean that the path was merely not found, so it does not count as a refusal.
      expect(res.status).toBeLessThan(404);
    },
  );
});

describe('the /api guard, with --api', () => {
  let upstream: Upstream;
  let server: PreviewServer;

  beforeAll(async () => {
    upstream = await startUpstream();
    upstream.answer = { status: 200, headers: {}, body: 'from the service' };
    server = await startPreviewServer({ port: 0, api: upstream.url, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  beforeEach(() => upstream.seen.splice(0));

  // '/%2561pi' becomes '/%61pi' when decoded once and '/api' only when decoded twice, so it covers
  // a service that decodes again what the proxy passes on.
  test.each([...ENCODED, '/%2561pi/prod/equipment/register', '/api', '/api?x=1', '/ap%69?x=1'])(
    '%s from another origin never reaches the service',
    async (target) => {
      const res = await request(server.url.replace(/\/$/, '') + target, {
        method: 'POST',
        headers: fromBoard(server),
        body: BODY,
      });

      expect(res.status).toBeGreaterThanOrEqual(400);
      // The upstream would answer 200 with this very text, so both the status and the body tell a
      // refusal from a forwarded request.
      expect(res.text).not.toBe('from the service');
      expect(upstream.seen).toEqual([]);
    },
  );

  // Origin and sec-fetch-site are those of the app's own page here, which leaves the spelling as
  // the only ground for the 400.
  test.each(ENCODED)('%s of the app itself is refused too: no second reading', async (target) => {
    const res = await request(server.url.replace(/\/$/, '') + target, {
      method: 'POST',
      headers: { origin: server.url.replace(/\/$/, ''), 'sec-fetch-site': 'same-origin' },
      body: BODY,
    });

    expect(res.status).toBe(400);
    expect(upstream.seen).toEqual([]);
  });

  test("/api without its slash, of the app's own origin, goes through", async () => {
    const res = await request(`${server.url}api?x=1`, { method: 'POST', body: BODY });

    // The target arrives as it was sent: no slash is added and the query is kept.
    expect([res.status, upstream.seen.map((seen) => seen.url)]).toEqual([200, ['/api?x=1']]);
  });
});

/**
 * A preview whose /api and board both go to one upstream, over a web root of its own, started
 * and stopped by hooks of the calling describe; each case starts with no upstream requests seen.
 */
function previewOverUpstream(
  prefix: string,
  started: (servers: { upstream: Upstream; server: PreviewServer }) => void,
): void {
  let servers: { upstream: Upstream; server: PreviewServer } | null = null;
  let webRoot = '';
  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), prefix));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><body>app');
    const upstream = await startUpstream();
    const server = await startPreviewServer({
      port: 0,
      api: upstream.url,
      board: upstream.url,
      webRoot,
      log: () => {},
    });
    servers = { upstream, server };
    started(servers);
  });
  afterAll(async () => {
    await servers?.server.close();
    await servers?.upstream.close();
    rmSync(webRoot, { recursive: true, force: true });
  });
  beforeEach(() => servers?.upstream.seen.splice(0));
}

describe('the Host check', () => {
  let upstream: Upstream;
  let server: PreviewServer;
  previewOverUpstream('preview-host-', (started) => ({ upstream, server } = started));

  // Fills in PORT with the port of the origin being asked, so that in rows with a port the number
  // is right and only the rest of the header can be the reason for a refusal.
  const port = (url: string): string => new URL(url).port;

  // A name of the attacker's that resolves to 127.0.0.1 (DNS rebinding), and look-alikes.
  test.each([
    'rebind.example:PORT',
    '127.0.0.1.nip.io:PORT',
    'localhost.:PORT',
    'user@127.0.0.1:PORT',
    '127.0.0.1:PORT/x',
  ])('Host %p gets a 421 on both origins, and nothing is proxied', async (host) => {
    // The app's URL already ends in a slash and the board origin does not, hence the slash added
    // to the latter. The targets cover pages, API routes, the hand-over page and proxied files.
    for (const [base, target] of [
      [server.url, ''],
      [server.url, 'api/preview/devices'],
      [server.url, 'api/prod/equipment/register'],
      [`${server.boardOrigin}/`, 'board/'],
      [`${server.boardOrigin}/`, 'handover/'],
      [`${server.boardOrigin}/`, 'assets/app.js'],
    ] as const) {
      // The connection goes to the address in the URL; the host entry replaces just the header
      // that would be derived from it.
      const res = await request(base + target, {
        headers: { host: host.replace('PORT', port(base)) },
      });
      expect([target, res.status]).toEqual([target, 421]);
    }
    expect(upstream.seen).toEqual([]);
  });

  // Upper and lower case are the same name, and a Host without a port is accepted as well. The
  // '[::1]' row tests the name in the header, since the connection itself still goes to the
  // server's URL.
  test.each(['127.0.0.1:PORT', 'localhost:PORT', 'LocalHost:PORT', '[::1]:PORT', '127.0.0.1'])(
    'Host %p is served',
    async (host) => {
      const res = await request(server.url, {
        headers: { host: host.replace('PORT', port(server.url)) },
      });

      // The page written in the setup ends in 'app', so the ending proves that it was this file
      // that was served.
      expect([res.status, res.text.endsWith('app')]).toEqual([200, true]);
    },
  );
});

describe('the Host check reads the whole authority', () => {
  let upstream: Upstream;
  let server: PreviewServer;
  previewOverUpstream('preview-authority-', (started) => {
    ({ upstream, server } = started);
    upstream.answer = { status: 200, headers: {}, body: 'from upstream' };
  });

  /** The answer's status line to a request written as given, Connection: close added. */
  async function statusOf(base: string, lines: string[]): Promise<string> {
    const { socket, closed } = await rawSocket(base);
    socket.write(`${[...lines, 'Connection: close'].join('\r\n')}\r\n\r\n`);
    return (await closed).split('\r\n', 1)[0] ?? '';
  }

  const origins = (): [string, string, string][] => [
    ['the app', server.url, '/api/preview/devices'],
    ['the board', server.boardOrigin, '/assets/app.js'],
  ];
  const hostOfBase = (base: string): string => new URL(base).host;

  test.each([
    ['another host', 'http://evil.example'],
    ['another port', 'http://127.0.0.1:1'],
    ['another scheme', 'https://HOST'],
    ['credentials', 'http://user@HOST'],
  ])('an absolute-form target naming %s gets a 421, whatever Host says', async (_n, authority) => {
    for (const [name, base, target] of origins()) {
      const absolute = `${authority.replace('HOST', hostOfBase(base))}${target}`;
      const status = await statusOf(base, [
        `GET ${absolute} HTTP/1.1`,
        `Host: ${hostOfBase(base)}`,
      ]);
      expect([name, status]).toEqual([name, 'HTTP/1.1 421 Misdirected Request']);
    }
    expect(upstream.seen).toEqual([]);
  });

  test('an absolute-form target naming the server itself is routed by its path', async () => {
    for (const [name, base, target] of origins()) {
      const absolute = `http://${hostOfBase(base)}${target}?x=1`;
      const status = await statusOf(base, [
        `GET ${absolute} HTTP/1.1`,
        `Host: ${hostOfBase(base)}`,
      ]);
      expect([name, status]).toEqual([name, 'HTTP/1.1 200 OK']);
    }
    expect(upstream.seen.map((seen) => seen.url)).toEqual([
      '/api/preview/devices?x=1',
      '/assets/app.js?x=1',
    ]);
  });

  test('an absolute-form /api path is judged as the path it names', async () => {
    const host = hostOfBase(server.url);
    const status = await statusOf(server.url, [
      `POST http://${host}/%61pi/prod/equipment/register HTTP/1.1`,
      `Host: ${host}`,
      'Content-Length: 0',
    ]);

    expect(status).toBe('HTTP/1.1 400 Bad Request');
    expect(upstream.seen).toEqual([]);
  });

  test.each([
    ['two Host fields, the first good', (host: string) => [`Host: ${host}`, 'Host: evil.example']],
    ['two Host fields, both good', (host: string) => [`Host: ${host}`, `Host: ${host}`]],
  ])('%s get a 400', async (_n, hosts) => {
    for (const [name, base, target] of origins()) {
      const status = await statusOf(base, [`GET ${target} HTTP/1.1`, ...hosts(hostOfBase(base))]);
      expect([name, status]).toEqual([name, 'HTTP/1.1 400 Bad Request']);
    }
    expect(upstream.seen).toEqual([]);
  });

  test('a target that is neither a path nor a URL gets a 400', async () => {
    for (const [name, base] of origins()) {
      const status = await statusOf(base, ['OPTIONS * HTTP/1.1', `Host: ${hostOfBase(base)}`]);
      expect([name, status]).toEqual([name, 'HTTP/1.1 400 Bad Request']);
    }
    expect(upstream.seen).toEqual([]);
  });

  test('a Host with the other origin’s port, or any other, gets a 421', async () => {
    const appPort = new URL(server.url).port;
    const boardPort = new URL(server.boardOrigin).port;
    for (const [name, base, target, port] of [
      ['the app', server.url, '/api/preview/devices', boardPort],
      ['the app', server.url, '/', '1'],
      ['the board', server.boardOrigin, '/assets/app.js', appPort],
      ['the board', server.boardOrigin, '/handover/', '65535'],
    ] as const) {
      const status = await statusOf(base, [`GET ${target} HTTP/1.1`, `Host: 127.0.0.1:${port}`]);
      expect([name, target, status]).toEqual([name, target, 'HTTP/1.1 421 Misdirected Request']);
    }
    expect(upstream.seen).toEqual([]);
  });

  test('a WebSocket upgrade is held to the same: another port or an absolute target', async () => {
    const host = hostOfBase(server.boardOrigin);
    const upgrade = ['Upgrade: websocket', 'Connection: Upgrade', 'Sec-WebSocket-Version: 13'];
    for (const lines of [
      ['GET / HTTP/1.1', 'Host: 127.0.0.1:1', ...upgrade],
      ['GET http://evil.example/ HTTP/1.1', `Host: ${host}`, ...upgrade],
      ['GET / HTTP/1.1', `Host: ${host}`, 'Host: evil.example', ...upgrade],
    ]) {
      const status = await statusOf(server.boardOrigin, lines);
      expect(status).toMatch(/^HTTP\/1\.1 (400|421) /);
    }
    expect(upstream.seen).toEqual([]);
  });
});

describe('the hand-over page', () => {
  let server: PreviewServer;
  let upstream: Upstream;

  beforeAll(async () => {
    upstream = await startUpstream();
    server = await startPreviewServer({ port: 0, board: upstream.url, log: () => {} });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });

  test.each(['127.0.0.1', 'localhost'])(
    'asked for as %s, carries the app origin of that name and lets only it frame the page',
    async (name) => {
      const boardPort = new URL(server.boardOrigin).port;
      const appOrigin = `http://${name}:${new URL(server.url).port}`;

      const res = await request(`${server.boardOrigin}/handover/`, {
        headers: { host: `${name}:${boardPort}` },
      });

      expect(res.status).toBe(200);
      expect(res.headers['content-security-policy']).toBe(`frame-ancestors ${appOrigin}`);
      expect(res.text).toContain(`<meta name="tavorin-app-origin" content="${appOrigin}" />`);
      // The placeholder must be gone from the whole page, not just replaced in the meta tag.
      expect(res.text).not.toContain('%APP_ORIGIN%');
    },
  );

  test.each([
    ['POST', '/handover/'],
    ['GET', '/handover'],
    ['GET', '/handover/x.js'],
    ['GET', '/%68andover/x.js'],
  ])('%s %s stays the preview’s own, never the proxied site’s', async (method, target) => {
    const res = await request(server.boardOrigin + target, { method });

    // The upstream answers 200 unless told otherwise, so a 404 can only be the preview's own.
    // '/%68andover/x.js' is '/handover/x.js' once decoded, and counts as the same path.
    expect(res.status).toBe(404);
    expect(upstream.seen).toEqual([]);
  });
});

describe('an idle flood', () => {
  let server: PreviewServer;
  let webRoot: string;
  // Shared with the reconnecting callbacks, which outlive the loop that starts them: stop ends
  // them, opened counts every attempt.
  const flood: { stop: boolean; opened: number } = { stop: false, opened: 0 };

  beforeAll(() => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'preview-flood-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><body>app');
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));
  // Each case gets a fresh server, because the count of 50 devices at the end needs an empty table
  // at the start.
  beforeEach(async () => {
    // The limits as they ship.
    server = await startPreviewServer({ port: 0, webRoot, log: () => {} });
    flood.stop = false;
    flood.opened = 0;
  });
  afterEach(async () => {
    // Set before the server closes. Closing drops the idle sockets, and each would otherwise open
    // a successor at once.
    flood.stop = true;
    await server.close();
  });

  /** A socket that says nothing and is opened again as soon as it is closed. */
  function idleSocket(localAddress: string): void {
    if (flood.stop) return;
    flood.opened += 1;
    // A closed socket is replaced right away. A failed connection waits 10 ms first, so that an
    // address that cannot connect does not keep the event loop busy.
    rawSocket(server.url, localAddress).then(
      ({ closed }) => void closed.then(() => idleSocket(localAddress)),
      () => setTimeout(() => idleSocket(localAddress), 10),
    );
  }

  test.each([
    ['another address', '127.0.0.2'],
    ['the same address', '127.0.0.1'],
  ])('of 256 sockets from %s leaves every one of 50 registrations answered', async (_n, from) => {
    // The calls are not awaited; the sockets open in the background while the case goes on.
    for (let i = 0; i < 256; i += 1) idleSocket(from);
    // Gives the flood time to occupy the server before the first registration is sent.
    await new Promise((resolve) => setTimeout(resolve, 200));

    const statuses: number[] = [];
    for (let i = 0; i < 50; i += 1) {
      // Every registration opens a connection of its own, so it has to get in beside the idle
      // sockets each time. A connection error is turned into an entry of the list, and the
      // comparison below then shows which of the 50 failed and why.
      const res = await request(`${server.url}api/prod/equipment/register`, {
        method: 'POST',
        body: `{"displayName":"x","equipmentCode":"dev-${i}","equipmentType":10}`,
      }).catch((error: Error) => ({ status: error.message }));
      statuses.push(res.status as number);
    }

    expect(statuses).toEqual(Array(50).fill(200));
    expect(server.registrations.devices.size).toBe(50);
    // The flood really ran: it was closed and came back again and again.
    expect(flood.opened).toBeGreaterThan(256);
  });
});

describe('a trickle from four addresses', () => {
  const SENDERS = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
  let server: PreviewServer;
  const trickle = { stop: false, opened: 0, open: 0, lost: 0 };
  const timers = new Set<NodeJS.Timeout>();

  beforeEach(async () => {
    // The limits as they ship: 256 connections, 64 from one address.
    server = await startPreviewServer({ port: 0, log: () => {} });
    Object.assign(trickle, { stop: false, opened: 0, open: 0, lost: 0 });
  });
  afterEach(async () => {
    trickle.stop = true;
    for (const timer of timers) clearInterval(timer);
    await server.close();
  });

  /** A socket that sends its request head a byte at a time, and is opened again once closed. */
  function trickler(localAddress: string): void {
    if (trickle.stop) return;
    rawSocket(server.url, localAddress).then(
      ({ socket, closed }) => {
        trickle.opened += 1;
        trickle.open += 1;
        const head = `POST /${'api/prod/equipment/register'} HTTP/1.1\r\nX-Slow: ${'a'.repeat(1000)}`;
        let at = 0;
        socket.write(head[at] ?? 'a');
        const drip = setInterval(() => socket.write(head[(at += 1)] ?? 'a'), 100);
        timers.add(drip);
        void closed.then((received) => {
          clearInterval(drip);
          timers.delete(drip);
          trickle.open -= 1;
          // Closed unanswered: its slot went to another, or it was refused one.
          if (received === '') trickle.lost += 1;
          trickler(localAddress);
        });
      },
      () => setTimeout(() => trickler(localAddress), 10),
    );
  }

  test('holding every slot leaves each registration from a fifth address answered', async () => {
    for (const from of SENDERS) for (let i = 0; i < 64; i += 1) trickler(from);
    await waitFor(() => trickle.open >= 256, 5_000);
    expect(trickle.open).toBe(256);

    const statuses: (number | string)[] = [];
    for (let i = 0; i < 29; i += 1) {
      const res = await request(`${server.url}api/prod/equipment/register`, {
        method: 'POST',
        body: `{"displayName":"x","equipmentCode":"dev-${i}","equipmentType":10}`,
        localAddress: '127.0.0.6',
      }).catch((error: Error) => ({ status: error.message }));
      statuses.push(res.status);
    }

    expect(statuses).toEqual(Array(29).fill(200));
    expect(server.registrations.devices.size).toBe(29);
    // The trickle held on all along: it lost a slot to each registration, and came back.
    expect(trickle.lost).toBeGreaterThanOrEqual(29);
    expect(trickle.open).toBeGreaterThanOrEqual(250);
  });
});

// The limits lie far apart, 150 ms for the first byte and 5 s for the headers, so a socket closed
// early can only have met the first one.
test('a socket that sends nothing is closed after the first-byte time; one that has begun is not', async () => {
  const server = await startPreviewServer({
    port: 0,
    log: () => {},
    limits: { firstByteTimeoutMs: 150, headersTimeoutMs: 5_000, checkIntervalMs: 50 },
  });
  try {
    const silent = await rawSocket(server.url);
    const begun = await rawSocket(server.url);
    // A request line without the blank line that ends the head: the request has begun but cannot
    // be answered yet.
    begun.socket.write('GET / HTTP/1.1\r\n');
    let begunClosed = false;
    void begun.closed.then(() => {
      begunClosed = true;
    });

    // The promise gives all the text received, so the empty string means that the socket was
    // closed without any answer.
    expect(await silent.closed).toBe('');
    expect(begunClosed).toBe(false);
    // Completes the head. The server ends the socket after answering because of 'Connection:
    // close', and without that the wait for the closing would run on.
    begun.socket.write(`Host: ${hostOf(server)}\r\nConnection: close\r\n\r\n`);
    expect(await begun.closed).toMatch(/^HTTP\/1\.1 /);
  } finally {
    await server.close();
  }
});
