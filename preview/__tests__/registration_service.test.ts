/** @jest-environment node */
import type { FastifyInstance } from 'fastify';

import { MAX_DEVICES, MAX_NAME_LENGTH } from '../registration_service';
import { buildPreviewApp, type PreviewApp, startPreviewServer } from '../server';
import { type Call, injector, request } from './http_helpers';

const FIELD_TYPES: [string, 'string' | 'number' | 'boolean'][] = [
  ['tenantId', 'string'],
  ['tenantName', 'string'],
  ['displayName', 'string'],
  ['equipmentCode', 'string'],
  ['equipmentType', 'number'],
  ['endDateUtc', 'string'],
  ['isOnLine', 'boolean'],
  ['creatorName', 'string'],
  ['isExpired', 'boolean'],
  ['creationTime', 'string'],
  ['creatorId', 'string'],
  ['id', 'string'],
];

let server: PreviewApp;
let app: FastifyInstance;
let call: Call;

beforeAll(async () => {
  server = await buildPreviewApp({ webRoot: 'no-such-build', boardPort: 8081 });
  app = server.app;
  call = injector(app);
});
afterAll(() => app.close());
beforeEach(() => server.registrations.clear());

function register(body: string | Buffer, contentType = 'application/json; charset=utf-8') {
  return call('/api/prod/equipment/register', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

function registration(displayName: string, equipmentCode: string): string {
  return JSON.stringify({ displayName, equipmentCode, equipmentType: 10 });
}

function setNextAnswer(answer: string) {
  return call(`/api/preview/next-answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: answer,
  });
}

test('a registration answers a full record with the field types the client checks', async () => {
  const res = await register(registration('平板 A1', 'c0ffee'));

  expect(res.status).toBe(200);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  const record = JSON.parse(res.text) as Record<string, unknown>;
  expect(Object.keys(record)).toEqual(FIELD_TYPES.map(([key]) => key));
  for (const [key, type] of FIELD_TYPES) expect([key, typeof record[key]]).toEqual([key, type]);
  expect(Number.isInteger(record.equipmentType)).toBe(true);
  // Integers are written without a fraction, or the client would take them for reals.
  expect(res.text).toContain('"equipmentType":10,');
  expect(record).toMatchObject({ displayName: '平板 A1', equipmentCode: 'c0ffee' });
});

test('the same code registered twice keeps one entry with its first id', async () => {
  const first = JSON.parse((await register(registration('Old name', 'dev-1'))).text);
  const second = JSON.parse((await register(registration('New name', 'dev-1'))).text);
  await register(registration('Other', 'dev-2'));

  expect(second.id).toBe(first.id);
  expect(second.creationTime).toBe(first.creationTime);
  expect(second.displayName).toBe('New name');
  expect([...server.registrations.devices.keys()]).toEqual(['dev-1', 'dev-2']);
  expect(server.registrations.devices.get('dev-1')?.record.displayName).toBe('New name');
});

test('an empty device code is a device like any other', async () => {
  const res = await register(registration('Web preview', ''));

  expect(res.status).toBe(200);
  expect(JSON.parse(res.text).equipmentCode).toBe('');
  expect(server.registrations.devices.has('')).toBe(true);
});

test.each([
  ['not JSON', 'displayName=x'],
  ['an empty body', ''],
  ['a JSON array', '[]'],
  ['a JSON string', '"text"'],
  ['displayName as a number', '{"displayName":1,"equipmentCode":"a","equipmentType":10}'],
  ['a missing displayName', '{"equipmentCode":"a","equipmentType":10}'],
  ['equipmentCode as null', '{"displayName":"x","equipmentCode":null,"equipmentType":10}'],
  ['equipmentType as text', '{"displayName":"x","equipmentCode":"a","equipmentType":"10"}'],
  ['equipmentType as 10.0', '{"displayName":"x","equipmentCode":"a","equipmentType":10.0}'],
  ['equipmentType as 1e1', '{"displayName":"x","equipmentCode":"a","equipmentType":1e1}'],
  [
    'equipmentType past 64 bits',
    '{"displayName":"x","equipmentCode":"a","equipmentType":9223372036854775808}',
  ],
  ['a body over 64 KB', registration('x'.repeat(70 * 1024), 'big')],
  ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
])('%s gets a 400 with a JSON error, and the service goes on', async (_case, body) => {
  const res = await register(body);

  expect(res.status).toBe(400);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  expect(typeof JSON.parse(res.text).error).toBe('string');
  expect(server.registrations.devices.size).toBe(0);
  expect((await register(registration('x', 'after'))).status).toBe(200);
});

test('an oversized body sent in chunks over a socket is cut off with a 400 too', async () => {
  const real = await startPreviewServer({ port: 0, webRoot: 'no-such-build' });
  try {
    const url = `${real.url}api/prod/equipment/register`;
    const res = await request(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' },
      body: registration('x'.repeat(70 * 1024), 'big'),
    });

    expect([res.status, typeof JSON.parse(res.text).error]).toEqual([400, 'string']);
    expect((await request(url, { method: 'POST', body: registration('x', 'after') })).status).toBe(
      200,
    );
  } finally {
    await real.close();
  }
});

test('a body sent without a content type is still read as JSON', async () => {
  const res = await call(`/api/prod/equipment/register`, {
    method: 'POST',
    body: registration('x', 'plain'),
  });

  expect(res.status).toBe(200);
});

test('a canned answer applies to the next registration only', async () => {
  const canned = { status: 500, body: 'broken', contentType: 'text/plain' };
  expect((await setNextAnswer(JSON.stringify(canned))).status).toBe(204);

  const first = await register(registration('x', 'dev-1'));
  const second = await register(registration('x', 'dev-1'));

  expect([first.status, first.headers['content-type'], first.text]).toEqual([
    500,
    'text/plain',
    'broken',
  ]);
  expect(second.status).toBe(200);
  expect(server.registrations.requestCount).toBe(2);
});

test.each([
  [
    'a JSON body keeps its numbers as written',
    '{"status":200,"body":{"equipmentType":10.0}}',
    200,
    '{"equipmentType":10.0}',
    undefined,
  ],
  [
    'a redirect carries its location',
    '{"status":302,"headers":{"location":"/elsewhere"}}',
    302,
    '',
    '/elsewhere',
  ],
])('canned answers: %s', async (_case, canned, status, body, location) => {
  await setNextAnswer(canned);

  const res = await register(registration('x', 'dev-1'));

  expect([res.status, res.text, res.headers.location]).toEqual([status, body, location]);
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
});

test.each([
  ['status out of range', '{"status":99}'],
  ['status as text', '{"status":"500"}'],
  ['a header value with a line break', '{"status":200,"headers":{"x-a":"1\\r\\nx-b: 2"}}'],
  ['a content length of its own', '{"status":200,"headers":{"content-length":"5"}}'],
  ['not JSON', 'status=500'],
])('a canned answer with %s is refused', async (_case, canned) => {
  const res = await setNextAnswer(canned);

  expect(res.status).toBe(400);
  expect(typeof JSON.parse(res.text).error).toBe('string');
  expect((await register(registration('x', 'dev-1'))).status).toBe(200);
});

test('a pending canned answer can be dropped', async () => {
  await setNextAnswer('{"status":404}');
  await call(`/api/preview/next-answer`, { method: 'DELETE' });

  expect((await register(registration('x', 'dev-1'))).status).toBe(200);
});

test('the table keeps the devices seen last, and the listing stays answerable', async () => {
  // The first device is seen again late, so it outlives those registered after it.
  for (let i = 0; i < MAX_DEVICES + 5; i += 1) {
    expect((await register(registration('x', `code-${i}`))).status).toBe(200);
    if (i === MAX_DEVICES - 1) await register(registration('x', 'code-0'));
  }

  const res = await call('/api/preview/devices');
  expect(res.status).toBe(200);
  const codes = (JSON.parse(res.text) as { equipmentCode: string }[]).map((d) => d.equipmentCode);
  expect(codes).toHaveLength(MAX_DEVICES);
  expect(codes).toContain('code-0');
  expect(codes).not.toContain('code-1');
  expect(codes.at(-1)).toBe(`code-${MAX_DEVICES + 4}`);
});

test.each([
  ['displayName', registration('名'.repeat(MAX_NAME_LENGTH + 1), 'a')],
  ['equipmentCode', registration('x', 'c'.repeat(MAX_NAME_LENGTH + 1))],
])('a %s past the length bound is refused with a 400', async (_field, body) => {
  const res = await register(body);

  expect([res.status, server.registrations.devices.size]).toEqual([400, 0]);
  expect((await register(registration('名'.repeat(MAX_NAME_LENGTH), 'a'))).status).toBe(200);
});
