/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import {
  BOARD_ORIGIN_META,
  buildBoardApp,
  buildPreviewApp,
  type PreviewServer,
  startPreviewServer,
} from '../server';
import { BOARD_SANDBOX, HANDOVER_FRAME_ID } from '../../src/shared/handover';
import {
  type Call,
  injector,
  rawSocket,
  request,
  startUpstream,
  type Upstream,
} from './http_helpers';

/**
 * Has no leading slash because the server URLs it is appended to end with one. Where a bare path
 * is needed, the tests add the slash.
 */
const REGISTER = 'api/prod/equipment/register';
/**
 * The two Chinese characters take three bytes each in UTF-8, so this body is four bytes longer
 * than its string length. A length counted in characters would cut it short.
 */
const BODY = '{"displayName":"平板","equipmentCode":"c0de","equipmentType":10}';

// Two previews share one upstream, the first with a bare service URL and the second with a path in
// it. The upstream records what reaches it in `seen` and replies with whatever `answer` holds at
// the time, so a test sets `answer` before it sends its request.
describe('with --api, /api is a plain proxy', () => {
  let upstream: Upstream;
  let server: PreviewServer;
  let based: PreviewServer;

  beforeAll(async () => {
    upstream = await startUpstream();
    server = await startPreviewServer({ port: 0, api: upstream.url });
    based = await startPreviewServer({ port: 0, api: `${upstream.url}/base/` });
  });
  afterAll(async () => {
    await server.close();
    await based.close();
    await upstream.close();
  });
  // Emptied before each test, since the tests count the requests that reached the service.
  beforeEach(() => upstream.seen.splice(0));

  test.each([
    [200, { 'content-type': 'application/json', 'x-service': 'a' }, '{"id":"1"}'],
    [302, { location: 'http://127.0.0.1:1/elsewhere', 'x-service': 'b' }, ''],
    [401, { 'content-type': 'text/plain; charset=iso-8859-1', 'x-service': 'c' }, 'nope'],
    [500, { 'content-type': 'application/json', 'x-service': 'd' }, '[]'],
  ])(
    'status %i, its headers and body reach the browser unchanged',
    async (status, headers, body) => {
      upstream.answer = { status, headers, body };

      const res = await request(`${server.url}${REGISTER}?probe=1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: BODY,
      });

      expect(res.status).toBe(status);
      // A partial match, as the HTTP layers may add headers of their own, such as a date.
      expect(res.headers).toMatchObject(headers);
      expect(res.text).toBe(body);
      // Only the service's own headers: nothing of the preview's is added.
      expect(res.headers['x-frame-options']).toBeUndefined();
      // The redirect is not followed: one request reached the service.
      expect(upstream.seen).toHaveLength(1);
      const [seen] = upstream.seen;
      expect(seen?.method).toBe('POST');
      expect(seen?.url).toBe(`/${REGISTER}?probe=1`);
      expect(seen?.headers['content-type']).toBe('application/json; charset=utf-8');
      // The length is compared in bytes, which catches a proxy that re-encodes the body or counts
      // characters.
      expect(seen?.headers['content-length']).toBe(String(Buffer.byteLength(BODY)));
      expect(seen?.body.toString()).toBe(BODY);
    },
  );

  test('a service URL with a path keeps it in front of /api, and in a location', async () => {
    upstream.answer = { status: 302, headers: { location: `/base/${REGISTER}/next` }, body: '' };

    const res = await request(`${based.url}${REGISTER}`, { method: 'POST', body: BODY });

    // The base path ends in a slash and /api begins with one, yet they must join with a single
    // slash.
    expect(upstream.seen.map((seen) => seen.url)).toEqual([`/base/${REGISTER}`]);
    // The location already contains /base and comes back as the service sent it, with the prefix
    // neither removed nor doubled.
    expect(res.headers.location).toBe(`/base/${REGISTER}/next`);
  });

  test('the embedded service is off', async () => {
    upstream.answer = { status: 404, headers: {}, body: '' };

    const res = await request(`${server.url}api/preview/devices`);

    expect(res.status).toBe(404);
    // The status alone could have come from the preview itself. The recorded request shows that
    // the 404 is the service's own.
    expect(upstream.seen.map((seen) => seen.url)).toEqual(['/api/preview/devices']);
  });
});

test('a service that cannot be reached gets a 502 with a JSON error, logged, and the preview goes on', async () => {
  const gone = await startUpstream();
  // Closing the upstream at once leaves a port on which nothing listens any more, so connecting to
  // it fails.
  await gone.close();
  const lines: string[] = [];
  const server = await startPreviewServer({
    port: 0,
    api: gone.url,
    log: (line) => lines.push(line),
  });
  try {
    const res = await request(`${server.url}${REGISTER}`, { method: 'POST', body: BODY });

    expect([res.status, res.headers['content-type']]).toEqual([
      502,
      'application/json; charset=utf-8',
    ]);
    expect(typeof JSON.parse(res.text).error).toBe('string');
    // Exactly one line, giving the method, the path and the service it was meant for.
    expect(lines).toEqual([expect.stringContaining(`api: POST /${REGISTER} to ${gone.url}`)]);
    expect((await request(server.boardUrl)).status).toBe(200);
  } finally {
    await server.close();
  }
});

describe('the proxies drop hop-by-hop headers both ways', () => {
  let upstream: Upstream;
  let server: PreviewServer;

  beforeAll(async () => {
    upstream = await startUpstream();
    // Both proxies point at the same upstream, so one test body can check each of them.
    server = await startPreviewServer({ port: 0, api: upstream.url, board: upstream.url });
  });
  afterAll(async () => {
    await server.close();
    await upstream.close();
  });
  beforeEach(() => upstream.seen.splice(0));

  // No Upgrade asked for: on the board origin that is a WebSocket's (tested on its own).
  const HOP_REQUEST = {
    'keep-alive': 'timeout=5',
    connection: 'keep-alive, x-hop',
    'x-hop': '1',
    te: 'trailers',
    'proxy-authorization': 'Basic eDp5',
    'proxy-connection': 'keep-alive',
    'x-end': 'kept',
  };
  // Nothing but the Connection header marks x-hop as hop-by-hop, so a fixed list of names would
  // miss it. x-end is the control: it must arrive on both sides, or dropping everything would
  // pass.
  const HOP_ANSWER = {
    'keep-alive': 'timeout=9',
    'proxy-authenticate': 'Basic realm="x"',
    connection: 'x-hop',
    'x-hop': '1',
    trailer: 'x-checksum',
    upgrade: 'h2c',
    'x-end': 'kept',
  };
  // Keep-Alive may come back, but as the preview's own, not the upstream's.
  const DROPPED = [
    'upgrade',
    'x-hop',
    'te',
    'trailer',
    'proxy-authorization',
    'proxy-authenticate',
    'proxy-connection',
  ];

  // The URLs are functions because the table is built before beforeAll has started the server.
  test.each([
    ['api', () => `${server.url}${REGISTER}`],
    ['board', () => `${server.boardUrl}page`],
  ])('%s: the upstream gets the request, each side only end-to-end headers', async (_n, url) => {
    upstream.answer = { status: 200, headers: HOP_ANSWER, body: 'ok' };

    const res = await request(url(), { method: 'POST', headers: HOP_REQUEST, body: BODY });

    expect([res.status, res.text, res.headers['x-end']]).toEqual([200, 'ok', 'kept']);
    for (const name of DROPPED) expect([name, res.headers[name]]).toEqual([name, undefined]);
    // The client may see a Keep-Alive header, but not with the upstream's value of timeout=9.
    expect(res.headers['keep-alive']).not.toBe(HOP_ANSWER['keep-alive']);
    expect(upstream.seen).toHaveLength(1);
    const seen = upstream.seen[0]?.headers ?? {};
    expect(seen['x-end']).toBe('kept');
    // Towards the upstream Keep-Alive is dropped altogether, so it joins the list for this
    // direction.
    for (const name of [...DROPPED, 'keep-alive']) {
      expect([name, seen[name]]).toEqual([name, undefined]);
    }
    // The proxy's own connection to the upstream may carry a Connection header, so only the
    // client's token is ruled out.
    expect(seen.connection).not.toContain('x-hop');
  });
});

describe('with --board, /board is a proxy of that site', () => {
  let upstream: Upstream;
  // Each row starts a server of its own. They are collected here and closed together at the end.
  const servers: PreviewServer[] = [];

  beforeAll(async () => {
    upstream = await startUpstream();
    upstream.answer = { status: 200, headers: { 'content-type': 'text/html' }, body: '<p>board' };
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    await upstream.close();
  });
  beforeEach(() => upstream.seen.splice(0));

  // The columns are the path put on the site URL, the path requested and the path the upstream
  // should see. The site path takes the place of /board, so with /site a request for /board/x
  // becomes /site/x. A trailing slash on the site URL makes no difference.
  test.each([
    ['', 'board/', '/'],
    ['', 'board/x/page.html?code=1', '/x/page.html?code=1'],
    ['/', 'board/second.html', '/second.html'],
    ['/site/', 'board/', '/site/'],
    ['/site', 'board/x', '/site/x'],
  ])('board %p: %s goes to %s', async (suffix, requested, expected) => {
    const server = await startPreviewServer({ port: 0, board: `${upstream.url}${suffix}` });
    servers.push(server);

    const res = await request(`${server.boardOrigin}/${requested}`);

    expect([res.status, res.text]).toEqual([200, '<p>board']);
    expect(upstream.seen.map((seen) => seen.url)).toEqual([expected]);
  });
});

describe('the board origin: the hand-over page and the demo board', () => {
  let board: FastifyInstance;
  let call: Call;

  beforeAll(async () => {
    board = await buildBoardApp({});
    call = injector(board);
  });
  afterAll(() => board.close());

  test('the board page records what its first script saw of the entry', async () => {
    const res = await call('/board/');

    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const firstScript = /<script>([\s\S]*?)<\/script>/.exec(res.text)?.[1] ?? '';
    // The pattern above finds only script tags without attributes. This check makes sure that no
    // other script tag, with a src for example, stands before the one found, so it really is the
    // first to run.
    expect(res.text.indexOf('<script')).toBe(res.text.indexOf(`<script>${firstScript}`));
    expect(firstScript).toContain(
      "window.__boardFirstScriptSaw = localStorage.getItem('EQUIPMENT_CODE')",
    );
    expect(res.text).toContain('href="second.html"');
  });

  // The header asks the browser to group pages by origin, not by site. That matters here because
  // the app and the board differ only in port, and a port does not make a different site.
  test.each(['/board/second.html', '/board/board.js', '/board/board.css', '/handover/'])(
    '%s is served, in an agent cluster of its origin',
    async (file) => {
      const res = await call(file);

      expect([res.status, res.headers['origin-agent-cluster']]).toEqual([200, '?1']);
    },
  );

  test.each(['/', '/index.html', '/api/prod/equipment/register'])(
    '%s is not the app: a JSON 404 here',
    async (url) => {
      // The Accept header is that of a page visit, so a fallback to the app's index page would
      // show up as a 200.
      expect((await call(url, { headers: { accept: 'text/html' } })).status).toBe(404);
    },
  );

  test('/board without its slash is sent to /board/, query kept', async () => {
    const res = await call('/board?x=1');

    // The slash matters for relative links: second.html resolves to /board/second.html from
    // /board/, but to /second.html from /board.
    expect([res.status, res.headers.location]).toEqual([302, '/board/?x=1']);
  });
});

describe('the app origin: the web build and the board origin it is told', () => {
  let app: FastifyInstance;
  let call: Call;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'preview-web-'));
    // The page has a head but no body tag, so the exact comparisons below involve only the meta
    // element. The hand-over frame is tested with a page of its own.
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><head><title>app</title>');
    writeFileSync(path.join(webRoot, 'bundle.js'), 'void 0;');
    ({ app } = await buildPreviewApp({ webRoot, boardPort: 8081, log: () => {} }));
    call = injector(app);
  });
  afterAll(async () => {
    await app.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  // The pages are compared as whole strings, so the attribute order and spacing here must match
  // what the server writes.
  const meta = (origin: string): string =>
    `<meta name="${BOARD_ORIGIN_META}" content="${origin}" />`;

  // The board origin follows the Host header: its port is replaced by the board's, a missing port
  // is filled in, the name is put in lower case and the brackets of an IPv6 address stay.
  test.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['localhost:8080', 'http://localhost:8081'],
    ['[::1]:8080', 'http://[::1]:8081'],
    ['LOCALHOST', 'http://localhost:8081'],
  ])('the page asked for as %s names the board origin %s', async (host, origin) => {
    for (const url of ['/', '/?androidId=abc&model=M', '/index.html']) {
      const res = await call(url, { headers: { host } });

      expect(res.status).toBe(200);
      // The meta element goes straight after the opening head tag, so it is already in the
      // document when anything later in the head runs.
      expect(res.text).toBe(`<!doctype html><head>${meta(origin)}<title>app</title>`);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['origin-agent-cluster']).toBe('?1');
    }
  });

  test.each([
    ['127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ['[::1]:8080', 'http://[::1]:8081'],
  ])(
    'a page with a body asked for as %s starts with the hand-over frame of %s',
    async (host, origin) => {
      const frame =
        `<iframe id="${HANDOVER_FRAME_ID}" title="board hand-over" hidden tabindex="-1" ` +
        `aria-hidden="true" sandbox="${BOARD_SANDBOX}" src="${origin}/handover/"></iframe>`;
      // The app was built before this file changed, so the test also relies on the page being
      // taken from disk as it is now.
      writeFileSync(path.join(webRoot, 'index.html'), '<html><body class="x"><div id="root">');
      try {
        const res = await call('/', { headers: { host } });

        // With no head tag the meta element goes to the very front. The frame follows the opening
        // body tag, attributes included, and precedes the page's own content.
        expect(res.text).toBe(`${meta(origin)}<html><body class="x">${frame}<div id="root">`);
      } finally {
        // Put back even after a failure, because other tests compare the original page exactly.
        writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><head><title>app</title>');
      }
    },
  );

  test('old board links follow the board to its origin', async () => {
    const res = await call('/board/second.html?x=1', { headers: { host: '127.0.0.1:8080' } });

    expect([res.status, res.headers.location]).toEqual([
      302,
      'http://127.0.0.1:8081/board/second.html?x=1',
    ]);
  });

  // The first origin differs from the app's only in its port, which is enough to refuse it. A
  // sandboxed frame sends the origin null. The third case has no Origin header at all, so
  // Sec-Fetch-Site has to be enough by itself.
  test.each([
    [{ origin: 'http://127.0.0.1:8081' }],
    [{ origin: 'null' }],
    [{ 'sec-fetch-site': 'cross-site' }],
    [{ 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:8081' }],
  ])('a registration sent by another origin (%p) is refused', async (headers) => {
    const res = await call(`/${REGISTER}`, {
      method: 'POST',
      headers: { host: '127.0.0.1:8080', 'content-type': 'text/plain', ...headers },
      body: BODY,
    });

    expect(res.status).toBe(403);
  });

  // The counterpart of the refusals above: the origin equals the scheme plus the Host header, and
  // the browser reports the request as same-origin.
  test("the app's own registration passes", async () => {
    const res = await call(`/${REGISTER}`, {
      method: 'POST',
      headers: {
        host: '127.0.0.1:8080',
        origin: 'http://127.0.0.1:8080',
        'sec-fetch-site': 'same-origin',
        'content-type': 'application/json',
      },
      body: BODY,
    });

    expect(res.status).toBe(200);
  });

  test('bundle files are served, a missing icon is no error, unknown API paths a JSON 404', async () => {
    expect((await call('/bundle.js')).text).toBe('void 0;');
    expect((await call('/favicon.ico')).status).toBe(204);
    // Even when a page is asked for, an unknown API path must not fall back to the app's HTML.
    const res = await call('/api/nothing', { headers: { accept: 'text/html' } });
    expect([res.status, res.headers['content-type']]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
  });

  test('without a build, the page says how to make one', async () => {
    const bare = await buildPreviewApp({ webRoot: path.join(webRoot, 'missing'), boardPort: 1 });
    try {
      const res = await injector(bare.app)('/');
      expect(res.status).toBe(503);
      expect(res.text).toContain('npm run web:build');
    } finally {
      await bare.app.close();
    }
  });
});

describe('a client cannot tie the preview up', () => {
  let server: PreviewServer;
  // Short times keep the tests quick, but their order matters. The connection time-out is half the
  // request time-out, so a silent connection ends by the first, while one that keeps sending lasts
  // until the second.
  const limits = {
    connectionTimeoutMs: 300,
    requestTimeoutMs: 600,
    headersTimeoutMs: 600,
    checkIntervalMs: 50,
    maxConnections: 4,
  };

  // A build of its own, so the page answers whether or not the app was built.
  let webRoot: string;
  beforeAll(() => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'preview-limits-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><head><title>app</title>');
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  // A new server for each test, so connections left from one do not count towards the cap in the
  // next.
  beforeEach(async () => {
    server = await startPreviewServer({ port: 0, limits, webRoot, log: () => {} });
  });
  afterEach(() => server.close());

  // Announces 60000 bytes, which is under the 64 KB body limit. Size is therefore no reason to
  // refuse the request, and only the time-outs can end it.
  const HEAD =
    `POST /${REGISTER} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
    'Content-Length: 60000\r\n\r\n';

  test.each([
    ['the app', () => server.url],
    ['the board', () => server.boardUrl],
  ])('%s: a body that stops after one byte is dropped', async (_n, url) => {
    const { socket, closed } = await rawSocket(url());
    // One byte of the 60000 is sent and then nothing, so the server is left waiting for the rest.
    socket.write(`${HEAD}{`);

    await closed;
    expect((await request(url())).status).toBe(200);
  });

  test('a body that trickles in is cut off once the request time is up', async () => {
    const { socket, closed } = await rawSocket(server.url);
    socket.write(HEAD);
    // Never idle long enough for the connection time-out; only the request time-out ends it.
    const drip = setInterval(() => socket.write(' '), 20);
    try {
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      clearInterval(drip);
    }
  });

  test('connections past the cap are closed at once; the server answers once they go', async () => {
    const held = await Promise.all(
      Array.from({ length: limits.maxConnections }, () => rawSocket(server.url)),
    );
    // The head lacks its closing blank line, so none of these requests is complete and all four
    // connections stay occupied.
    for (const { socket } of held) socket.write('GET / HTTP/1.1\r\n');

    const extra = await rawSocket(server.url);
    expect(await extra.closed).toBe('');

    for (const { socket } of held) socket.destroy();
    // Waits until the held connections are gone before asking again.
    await Promise.all(held.map(({ closed }) => closed));
    // Any HTTP status will do: the point is that the server accepts a connection and answers.
    expect((await request(server.url)).status).toBeLessThan(600);
  });
});

test.each([
  [{ api: 'ftp://example.test' }, /api: must be an http or https URL/],
  [{ api: 'not a url' }, /api: not a URL/],
  [{ board: 'https://example.test/?x=1' }, /board: must have no query/],
])('options %p are refused', async (options, message) => {
  // The promise has to reject, so there is no server to close afterwards. Each message starts with
  // the name of the option at fault.
  await expect(startPreviewServer({ port: 0, ...options })).rejects.toThrow(message);
});

describe('no path leaves the served folders', () => {
  let server: PreviewServer;

  beforeAll(async () => {
    server = await startPreviewServer({ port: 0, log: () => {} });
  });
  afterAll(() => server.close());

  /** The answer to a request line sent as written, with no URL clean-up on the way. */
  async function rawGet(base: string, target: string): Promise<string> {
    const { socket, closed } = await rawSocket(base);
    // Connection: close makes the server end the connection after its answer. Without it `closed`
    // would not resolve until a time-out.
    socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    return closed;
  }

  // The cases climb out with plain dots, with encoded slashes, with encoded dots and with
  // backslashes, which are path separators on Windows.
  test.each([
    '/board/../package.json',
    '/board/..%2f..%2fpackage.json',
    '/board/%2e%2e/%2e%2e/package.json',
    '/handover/../server.ts',
    '/handover/%2e%2e/server.ts',
    '/board/..\\..\\package.json',
  ])('%s on either origin reveals nothing', async (target) => {
    for (const base of [server.url, server.boardOrigin]) {
      const answer = await rawGet(base, target);
      // Redirects are accepted as well as refusals, since the app origin sends /board paths on to
      // the board origin.
      expect(answer).toMatch(/^HTTP\/1\.1 (30\d|40\d)/);
      // These two strings occur in package.json and server.ts, the files the paths aim at, so
      // leaked content is noticed whatever the status says.
      expect(answer).not.toContain('"devDependencies"');
      expect(answer).not.toContain('startPreviewServer');
    }
  });
});
