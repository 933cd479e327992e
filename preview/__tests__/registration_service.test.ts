/** @jest-environment node */
import Fastify, { type FastifyInstance } from 'fastify';

import { registrationRoutes } from '../registration_routes';
import { MAX_DEVICES, MAX_NAME_LENGTH, RegistrationService } from '../registration_service';
import { buildPreviewApp, type PreviewApp, startPreviewServer } from '../server';
import { type Call, injector, request } from './http_helpers';

/**
 * Keys are compared in this order, so a field added, dropped or moved in the record must be
 * changed here too. The type is what typeof reports, which is why whole numbers get a check of
 * their own.
 */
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

/**
 * One app serves the tests that go through `call`. Tests needing a real socket or a fixed clock
 * build their own and close it themselves.
 */
let server: PreviewApp;
let app: FastifyInstance;
let call: Call;
/** What the service told the terminal. */
const lines: string[] = [];

beforeAll(async () => {
  // The web root does not exist on purpose: these tests use only API paths, so they run whether or
  // not the app has been built.
  server = await buildPreviewApp({
    webRoot: 'no-such-build',
    boardPort: 8081,
    registrationLog: (line) => lines.push(line),
  });
  app = server.app;
  call = injector(app);
});
afterAll(() => app.close());
// Besides the devices, clear() has to drop the request count and the pending canned answers. The
// refused-answer tests end with a 503 still pending, and the registration in the test after them
// expects a 200.
beforeEach(() => {
  server.registrations.clear();
  // Emptied in place, because the log callback above pushes to this same array.
  lines.splice(0);
});

/**
 * The body goes out as given, so a test can send broken JSON or raw bytes as easily as a good
 * registration.
 */
function register(body: string | Buffer, contentType = 'application/json; charset=utf-8') {
  return call('/api/prod/equipment/register', {
    method: 'POST',
    headers: { 'content-type': contentType },
    body,
  });
}

/**
 * Builds well-formed bodies only. A case that depends on how a number is spelled has to write its
 * JSON by hand, since JSON.stringify turns 10.0 into 10.
 */
function registration(displayName: string, equipmentCode: string): string {
  return JSON.stringify({ displayName, equipmentCode, equipmentType: 10 });
}

/**
 * Takes JSON text, not an object, so that spellings such as 10.0 and malformed input reach the
 * service. The response is returned because callers check for 204 or 400.
 */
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
  // Each type is paired with its key so that a failure names the field at fault.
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
  // Three registrations leave two entries. The repeated code updated its entry, keeping id and
  // creation time while taking the new name.
  expect([...server.registrations.devices.keys()]).toEqual(['dev-1', 'dev-2']);
  expect(server.registrations.devices.get('dev-1')?.record.displayName).toBe('New name');
});

test('an empty device code is a device like any other', async () => {
  const res = await register(registration('Web preview', ''));

  expect(res.status).toBe(200);
  expect(JSON.parse(res.text).equipmentCode).toBe('');
  expect(server.registrations.devices.has('')).toBe(true);
});

// 10.0 and 1e1 both parse to the number 10, so refusing them takes a look at the text as written.
// 9223372036854775808 is 2^63, one more than a signed 64-bit integer holds. The oversized name
// alone is 70 * 1024 = 71680 bytes, against a limit of 65536. The last body is a Buffer because a
// string would be encoded as valid UTF-8 on its way out.
test.each([
  ['not JSON', 'displayName=x'],
  ['an empty body', ''],
  ['a JSON array', '[]'],
  ['a JSON string', '"text"'],
  ['a JSON number', '10'],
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
  // Checked before the good registration below, which adds a device of its own.
  expect(server.registrations.devices.size).toBe(0);
  expect((await register(registration('x', 'after'))).status).toBe(200);
});

test('an oversized body sent in chunks over a socket is cut off with a 400 too', async () => {
  const real = await startPreviewServer({ port: 0, webRoot: 'no-such-build', log: () => {} });
  try {
    const url = `${real.url}api/prod/equipment/register`;
    // Chunked encoding announces no length, so the size cannot be refused from the headers. The
    // limit has to be applied while the bytes arrive, and the client must still get a readable
    // 400.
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
    // Closed in a finally block so that a failed expectation does not leave the server listening.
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
  // A registration answered from a canned answer still counts as a request, so both are in the
  // total.
  expect(server.registrations.requestCount).toBe(2);
});

// After the title and the canned JSON come the expected status, body and location, with undefined
// meaning no location header. Parsing and rewriting the first body would turn 10.0 into 10, so it
// has to be sent back in its original spelling.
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
  // Neither canned answer names a content type, so this is the default one.
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
});

// In the header case the doubled backslashes leave JSON escapes in the text, and parsing makes
// them a real line break. Sent as is, that value would add a second header, x-b. A content length
// of 5 would contradict the body that is really sent.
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
  // A refused answer must not become pending, so the next registration gets the ordinary 200.
  expect((await register(registration('x', 'dev-1'))).status).toBe(200);
});

test('answers given as a list are used in order, and what is pending can be looked at', async () => {
  const list = '[{"status":500},{"status":500},{"status":500,"body":"third"},{"status":200}]';
  expect((await setNextAnswer(list)).status).toBe(204);
  // Uses up the first of the four, so three are left to look at.
  expect((await register(registration('x', 'dev-1'))).status).toBe(500);

  const pending = await call('/api/preview/next-answer');
  expect(pending.status).toBe(200);
  // The listing shows each answer with its defaults filled in, not just the members that were
  // given. Reading it uses nothing up: the loop below still receives all three.
  expect(JSON.parse(pending.text)).toEqual([
    {
      status: 500,
      contentType: 'application/json; charset=utf-8',
      headers: {},
      body: '',
      delayMs: 0,
    },
    expect.objectContaining({ status: 500, body: 'third' }),
    expect.objectContaining({ status: 200, body: '' }),
  ]);

  // Sent one after another, since each request takes the next answer and the order is what is
  // being tested.
  const statuses = [];
  for (let i = 0; i < 4; i += 1) statuses.push((await register(registration('x', 'dev-1'))).status);
  // The last canned one is an empty 200, then the service answers for itself again.
  expect(statuses).toEqual([500, 500, 200, 200]);
  expect(JSON.parse((await call('/api/preview/next-answer')).text)).toEqual([]);
});

test('a new list replaces what was pending', async () => {
  await setNextAnswer('[{"status":500},{"status":500}]');
  await setNextAnswer('{"status":404}');

  // A single object counts as a list of one. Had it been added behind the two 500s, this
  // registration would have got a 500.
  expect((await register(registration('x', 'dev-1'))).status).toBe(404);
  expect((await register(registration('x', 'dev-1'))).status).toBe(200);
});

// The last column is matched against the error text. Positions in a list count from one, so the
// misspelled member in the second entry is reported as answer 2.
test.each([
  ['a member it does not know', '{"status":500,"delay":100}', /unknown member "delay"/],
  ['one in a list it does not know', '[{"status":500},{"satus":200}]', /answer 2: unknown member/],
  ['hang that is not true', '{"hang":1}', /hang must be true/],
  ['hang with a status', '{"hang":true,"status":200}', /no other members/],
  ['delayMs below zero', '{"status":200,"delayMs":-1}', /delayMs/],
  ['delayMs as a fraction', '{"status":200,"delayMs":1.5}', /delayMs/],
  ['delayMs past the bound', '{"status":200,"delayMs":120001}', /delayMs/],
  ['an empty list', '[]', /from 1 to 100 answers/],
  ['a list of a number', '[1]', /must be a JSON object/],
])('%s is a 400, and nothing is pending', async (_case, canned, message) => {
  // Something valid is pending first, so that any change shows. A list is accepted or refused
  // whole: in the case with a good first entry and a bad second one, neither may replace this 503.
  await setNextAnswer('{"status":503}');

  const res = await setNextAnswer(canned);

  expect(res.status).toBe(400);
  expect(JSON.parse(res.text).error).toMatch(message);
  // A refused list leaves what was pending as it was.
  expect(JSON.parse((await call('/api/preview/next-answer')).text)).toEqual([
    expect.objectContaining({ status: 503 }),
  ]);
});

test('each registration is one terminal line: time, code, model, status; device texts quoted', async () => {
  await register(registration('平板 A1', 'c0de'));
  await setNextAnswer('{"status":500}');
  // The code holds a line feed followed by text that looks like a log entry. Unless it is escaped,
  // one registration would print as two lines, the second made up by the device.
  await register(registration('Model', 'x\n2026-01-01T00:00:00.000Z registration: forged'));
  await register('not json');

  // Exactly three lines: setting the canned answer logs nothing. A refused body has no code or
  // model to show, so its line gives the reason instead.
  expect(lines).toEqual([
    expect.stringMatching(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z registration: code "c0de" model "平板 A1" -> 200$/,
    ),
    expect.stringMatching(
      / registration: code "x\\n2026.*forged" model "Model" -> 500 \(from next-answer\)$/,
    ),
    expect.stringMatching(/ registration: refused body \(body is not valid JSON\) -> 400$/),
  ]);
});

// Of these characters JSON.stringify escapes only ESC. The others pass through it raw, so quoting
// the text that way would not be enough for the log.
test.each([
  ['DEL', '\u007f'],
  ['the C1 CSI', '\u009b'],
  ['the C1 NEL', '\u0085'],
  ['ESC', '\u001b'],
  ['the Arabic letter mark', '\u061c'],
  ['the left-to-right mark', '\u200e'],
  ['the right-to-left override', '\u202e'],
  ['the right-to-left isolate', '\u2067'],
  ['the line separator', '\u2028'],
  ['the paragraph separator', '\u2029'],
])('%s in a code or model reaches the terminal escaped, never raw', async (_name, char) => {
  const escaped = `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;
  await register(registration(`M${char}odel`, `c${char}0de`));

  expect(lines).toHaveLength(1);
  expect(lines[0]).not.toContain(char);
  expect(lines[0]).toContain(` registration: code "c${escaped}0de" model "M${escaped}odel" -> 200`);
});

test('the device list gives first and last registration times and a count', async () => {
  const times = [
    '2026-12-20T10:00:00.000Z',
    '2026-12-20T11:00:00.000Z',
    '2026-12-20T12:00:00.000Z',
  ];
  // The service reads the clock once as it starts, then once per registration.
  const clock = ['2026-12-20T09:00:00.000Z', ...times];
  // A separate app with its own service, so the scripted clock does not touch the shared one. Any
  // further clock read in the service would shift every time expected below.
  const own = Fastify();
  const service = new RegistrationService(() => new Date(clock.shift() ?? ''));
  await own.register(registrationRoutes, { service, log: () => {} });
  const ownCall = injector(own);
  try {
    for (const code of ['a', 'b', 'a']) {
      await ownCall('/api/prod/equipment/register', {
        method: 'POST',
        body: registration('m', code),
      });
    }

    const listed = JSON.parse((await ownCall('/api/preview/devices')).text) as Record<
      string,
      unknown
    >[];
    // Code a registers at 10:00 and 12:00, b at 11:00. The list runs from the device seen longest
    // ago to the latest, so b comes first although a was registered before it.
    expect(
      listed.map((d) => [
        d.equipmentCode,
        d.firstRegisteredAt,
        d.lastRegisteredAt,
        d.registrations,
      ]),
    ).toEqual([
      ['b', times[1], times[1], 1],
      ['a', times[0], times[2], 2],
    ]);
  } finally {
    await own.close();
  }
});

test('health answers 200 with the service state', async () => {
  await register(registration('x', 'dev-1'));
  // Set after the registration, so neither answer has been used and both count as pending.
  await setNextAnswer('[{"status":500},{"status":500}]');

  const res = await call('/api/preview/health');

  expect(res.status).toBe(200);
  expect(JSON.parse(res.text)).toEqual({
    status: 'ok',
    startedAt: expect.stringMatching(/^\d{4}-/),
    devices: 1,
    registrationRequests: 1,
    pendingAnswers: 2,
  });
});

describe('answers in time, over a real socket', () => {
  let real: Awaited<ReturnType<typeof startPreviewServer>>;
  // A function, because `real` is assigned in beforeAll, after this describe body has run.
  const url = (): string => `${real.url}api/prod/equipment/register`;

  beforeAll(async () => {
    real = await startPreviewServer({ port: 0, webRoot: 'no-such-build', log: () => {} });
  });
  afterAll(() => real.close());

  test('delayMs holds the head back that long', async () => {
    real.registrations.setNextAnswers([
      { status: 201, contentType: 'text/plain', headers: {}, body: 'late', delayMs: 300 },
    ]);
    const started = performance.now();

    const res = await request(url(), { method: 'POST', body: registration('x', 'd') });

    // A lower bound only: a timer never fires early by more than a millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(299);
    expect([res.status, res.text]).toEqual([201, 'late']);
  });

  test('hang sends nothing at all, and the service goes on', async () => {
    real.registrations.setNextAnswers([{ hang: true }]);

    // A held request does not settle, so the timer decides the race after 500 ms. Any answer in
    // that time would give a status number instead of the text.
    const outcome = await Promise.race([
      request(url(), { method: 'POST', body: registration('x', 'd') }).then((r) => r.status),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 500)),
    ]);

    expect(outcome).toBe('no answer');
    // The hang is used up by the first request; this one gets the ordinary answer.
    expect((await request(url(), { method: 'POST', body: registration('x', 'd') })).status).toBe(
      200,
    );
  });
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
    // At this point the table is exactly full and nothing has been dropped. Seeing code-0 again
    // makes code-1 the oldest, so the five devices that follow push out code-1 to code-5 and
    // code-0 stays.
    if (i === MAX_DEVICES - 1) await register(registration('x', 'code-0'));
  }

  const res = await call('/api/preview/devices');
  expect(res.status).toBe(200);
  const codes = (JSON.parse(res.text) as { equipmentCode: string }[]).map((d) => d.equipmentCode);
  expect(codes).toHaveLength(MAX_DEVICES);
  expect(codes).toContain('code-0');
  expect(codes).not.toContain('code-1');
  // The listing ends with the device registered last, whose index is MAX_DEVICES + 4.
  expect(codes.at(-1)).toBe(`code-${MAX_DEVICES + 4}`);
});

test.each([
  ['displayName', registration('名'.repeat(MAX_NAME_LENGTH + 1), 'a')],
  ['equipmentCode', registration('x', 'c'.repeat(MAX_NAME_LENGTH + 1))],
])('a %s past the length bound is refused with a 400', async (_field, body) => {
  const res = await register(body);

  expect([res.status, server.registrations.devices.size]).toEqual([400, 0]);
  // The bound counts characters, not bytes: this name takes three bytes per character in UTF-8 and
  // is still accepted at exactly the maximum length.
  expect((await register(registration('名'.repeat(MAX_NAME_LENGTH), 'a'))).status).toBe(200);
});
