/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type PreviewServer, startPreviewServer } from '../server';
import { request, startUpstream, type Upstream } from './http_helpers';

// An ESM-only dependency of @fastify/static that Jest's CommonJS runtime cannot load;
// only reply.download, which the preview never calls, uses it.
jest.mock('content-disposition', () => ({ create: () => 'attachment' }));

const REGISTER = 'api/prod/equipment/register';
const BODY = '{"displayName":"平板","equipmentCode":"c0de","equipmentType":10}';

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
      expect(seen?.headers['content-length']).toBe(String(Buffer.byteLength(BODY)));
      expect(seen?.body.toString()).toBe(BODY);
    },
  );

  test('a service URL with a path keeps it in front of /api, and in a location', async () => {
    upstream.answer = { status: 302, headers: { location: `/base/${REGISTER}/next` }, body: '' };

    const res = await request(`${based.url}${REGISTER}`, { method: 'POST', body: BODY });

    expect(upstream.seen.map((seen) => seen.url)).toEqual([`/base/${REGISTER}`]);
    expect(res.headers.location).toBe(`/base/${REGISTER}/next`);
  });

  test('the embedded service is off', async () => {
    upstream.answer = { status: 404, headers: {}, body: '' };

    const res = await request(`${server.url}api/preview/devices`);

    expect(res.status).toBe(404);
    expect(upstream.seen.map((seen) => seen.url)).toEqual(['/api/preview/devices']);
  });
});

test('a service that cannot be reached gives the browser no answer, and the preview goes on', async () => {
  const gone = await startUpstream();
  await gone.close();
  const server = await startPreviewServer({ port: 0, api: gone.url });
  try {
    await expect(
      request(`${server.url}${REGISTER}`, { method: 'POST', body: BODY }),
    ).rejects.toThrow();
    expect((await request(`${server.url}board/`)).status).toBe(200);
  } finally {
    await server.close();
  }
});

describe('with --board, /board is a proxy of that site', () => {
  let upstream: Upstream;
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

  test.each([
    ['', 'board/', '/'],
    ['', 'board/x/page.html?code=1', '/x/page.html?code=1'],
    ['/', 'board/second.html', '/second.html'],
    ['/site/', 'board/', '/site/'],
    ['/site', 'board/x', '/site/x'],
  ])('board %p: %s goes to %s', async (suffix, requested, expected) => {
    const server = await startPreviewServer({ port: 0, board: `${upstream.url}${suffix}` });
    servers.push(server);

    const res = await request(`${server.url}${requested}`);

    expect([res.status, res.text]).toEqual([200, '<p>board']);
    expect(upstream.seen.map((seen) => seen.url)).toEqual([expected]);
  });
});

describe('the embedded demo board and the web build', () => {
  let server: PreviewServer;
  let webRoot: string;

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(tmpdir(), 'preview-web-'));
    writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(path.join(webRoot, 'bundle.js'), 'void 0;');
    server = await startPreviewServer({ port: 0, webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  test('the board page records what its first script saw of the entry', async () => {
    const res = await request(`${server.url}board/`);

    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const firstScript = /<script>([\s\S]*?)<\/script>/.exec(res.text)?.[1] ?? '';
    expect(res.text.indexOf('<script')).toBe(res.text.indexOf(`<script>${firstScript}`));
    expect(firstScript).toContain(
      "window.__boardFirstScriptSaw = localStorage.getItem('EQUIPMENT_CODE')",
    );
    expect(res.text).toContain('href="second.html"');
  });

  test.each(['board/second.html', 'board/board.js', 'board/board.css'])(
    '%s is served',
    async (file) => {
      expect((await request(`${server.url}${file}`)).status).toBe(200);
    },
  );

  test('/board without its slash is sent to /board/, query kept', async () => {
    const res = await request(`${server.url}board?x=1`);

    expect([res.status, res.headers.location]).toEqual([302, '/board/?x=1']);
  });

  test.each([
    ['/', {}],
    ['/?androidId=abc&model=M', {}],
    ['/some/page', { accept: 'text/html' }],
  ])('%s serves the app page', async (url, headers) => {
    const res = await request(`${server.url}${url.slice(1)}`, { headers });

    expect([res.status, res.text]).toEqual([200, '<!doctype html><title>app</title>']);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  test('bundle files are served, a missing icon is no error, unknown API paths a JSON 404', async () => {
    expect((await request(`${server.url}bundle.js`)).text).toBe('void 0;');
    expect((await request(`${server.url}favicon.ico`)).status).toBe(204);
    const res = await request(`${server.url}api/nothing`, { headers: { accept: 'text/html' } });
    expect([res.status, res.headers['content-type']]).toEqual([
      404,
      'application/json; charset=utf-8',
    ]);
  });

  test('without a build, the page says how to make one', async () => {
    const bare = await startPreviewServer({ port: 0, webRoot: path.join(webRoot, 'missing') });
    try {
      const res = await request(bare.url);
      expect(res.status).toBe(503);
      expect(res.text).toContain('npm run web:build');
    } finally {
      await bare.close();
    }
  });
});

test.each([
  [{ api: 'ftp://example.test' }, /api: must be an http or https URL/],
  [{ api: 'not a url' }, /api: not a URL/],
  [{ board: 'https://example.test/?x=1' }, /board: must have no query/],
])('options %p are refused', async (options, message) => {
  await expect(startPreviewServer({ port: 0, ...options })).rejects.toThrow(message);
});
