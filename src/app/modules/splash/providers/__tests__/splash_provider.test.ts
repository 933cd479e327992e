/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import type { ServerResponse } from 'node:http';

import {
  closed,
  nodeFetch,
  refusingUrl,
  startHttpServer,
  startRawServer,
  type RawServer,
  type TestServer,
} from '@/app/api/__tests__/support/servers';
import { Equipment } from '@/app/models/equipment_model';
import { GetEquipment } from '@/app/models/get_equipment_model';
import { loading } from '@/app/services';
import { AppSettings } from '@/app/shared/config/app_settings';
import { SplashProvider } from '@/app/modules/splash/providers/splash_provider';

/**
 * The part the client must append to its base URL. Tests compare the path a server received
 * against it, so a doubled slash or a lost prefix shows up as a mismatch.
 */
const PATH = '/api/prod/equipment/register';
/**
 * Shared by the tests as the record to register. The display name has four characters outside
 * ASCII, so a byte count and a character count of the request body differ.
 */
const DEVICE = new GetEquipment({
  displayName: '小米盒子',
  equipmentCode: 'a1b2',
  equipmentType: 10,
});
/**
 * The toast expected for 302, 404 and 500; the constant after it is the one for 400, 401 and 403.
 */
const SERVICE_ERROR = '服务异常,请稍后重试';
const REQUEST_ERROR = '请求失败,请稍后重试';

/**
 * A test that starts a server has to add it here, through serve, raw or by hand, or afterEach
 * cannot close it and its port stays open.
 */
let servers: (TestServer | RawServer)[] = [];
let overlay: { showBusy: jest.SpyInstance; dismiss: jest.SpyInstance; showError: jest.SpyInstance };

beforeEach(() => {
  // The log lines of exchanges without an answer; read where they are the point.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // The spies sit on the shared loading object, so the provider meets them without being handed an
  // overlay. They resolve at once and leave the real overlay state untouched.
  overlay = {
    showBusy: jest.spyOn(loading, 'showBusy').mockResolvedValue(),
    dismiss: jest.spyOn(loading, 'dismiss').mockResolvedValue(),
    showError: jest.spyOn(loading, 'showError').mockResolvedValue(),
  };
});

afterEach(async () => {
  // Real time comes back first: a test that failed while the clock was faked would otherwise leave
  // the fake one in place for closing the servers and for the next test.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Runs onInit itself, since no page does it here. The 2 s default keeps a stuck exchange well
 * below the 30 s the provider uses when no time-out is passed.
 */
function provider(apiBaseUrl: string, timeoutMs = 2_000): SplashProvider {
  const created = new SplashProvider({ apiBaseUrl, timeoutMs, fetch: nodeFetch() });
  created.onInit();
  return created;
}

/**
 * Gives the same answer to whatever is requested. A null contentType leaves the header out
 * altogether, which is a different case from an empty one, and extra adds headers such as
 * retry-after.
 */
async function serve(
  status: number,
  contentType: string | null,
  body: Buffer | string,
  extra: Record<string, string> = {},
): Promise<TestServer> {
  const server = await startHttpServer((_request, response: ServerResponse) => {
    response.writeHead(status, {
      ...(contentType === null ? {} : { 'content-type': contentType }),
      ...extra,
    });
    response.end(body);
  });
  servers.push(server);
  return server;
}

/**
 * A registration with a server that accepts and never answers, its 300 ms time-out run
 * on a fake clock once the request is in; Node's fetch and the sockets keep real time.
 */
async function timedOut(): Promise<{ result: Equipment | null; server: RawServer }> {
  // The promise executor runs synchronously, so the real resolver has replaced this empty function
  // before the server below can receive a byte.
  let requested: () => void = () => {};
  const request = new Promise<void>((resolve) => (requested = resolve));
  // The first data shows that the request has reached the server. Nothing is written back, so the
  // client is left waiting for the head.
  const server = await raw((socket) => socket.once('data', () => requested()));
  // Must come before the call to register, so that the 300 ms timer is created on the fake clock.
  // The three exempted functions stay real because socket and promise work depends on them.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const pending = provider(server.url, 300).register(DEVICE);
  // Advancing the clock before this point could end the exchange while it is still connecting; the
  // case wanted is a request that was delivered and got no answer.
  await request;
  jest.advanceTimersByTime(300);
  const result = await pending;
  jest.useRealTimers();
  return { result, server };
}

/**
 * Works below HTTP: the callback gets the socket and decides which bytes go out and when, which
 * allows a silent server or a body sent in two parts.
 */
async function raw(onSocket: Parameters<typeof startRawServer>[0]): Promise<RawServer> {
  const server = await startRawServer(onSocket);
  servers.push(server);
  return server;
}

describe('the request on the wire', () => {
  test('one POST of the record, as compact UTF-8 JSON with its byte count', async () => {
    const server = await serve(200, 'application/json', '{}');
    await provider(server.url).register(DEVICE);

    const text = '{"displayName":"小米盒子","equipmentCode":"a1b2","equipmentType":10}';
    const expected = Buffer.from(text, 'utf8');
    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', path: PATH, httpVersion: '1.1' });
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    // Bytes, not characters: each Chinese character takes three.
    expect(request?.headers['content-length']).toBe(String(expected.length));
    // Checks the expected value itself. The text has 64 characters; the four Chinese ones take two
    // bytes more than their one unit of length, so 64 + 8 = 72 bytes.
    expect(expected.length).toBe(text.length + 4 * 2);
    // Compared as bytes, so a changed key order or an added space fails here even though the JSON
    // would mean the same.
    expect(request?.body).toEqual(expected);
  });

  // Guards plain concatenation. Resolving the absolute path against the base with the URL class
  // would drop /gateway/v2.
  test('the path follows the base URL directly, whatever the base holds', async () => {
    const server = await serve(200, 'application/json', '{}');
    await provider(`${server.url}/gateway/v2`).register(DEVICE);
    expect(server.received.map((r) => r.path)).toEqual([`/gateway/v2${PATH}`]);
  });

  // Covers an empty base, no scheme, a scheme other than HTTP and a missing host. The result is
  // null rather than a rejection, and it comes before the busy box would show.
  test.each(['', 'not a url', 'ftp://127.0.0.1', 'http://', '/relative'])(
    'base URL %j sends nothing and shows nothing',
    async (apiBaseUrl) => {
      expect(await provider(apiBaseUrl).register(DEVICE)).toBeNull();
      expect(overlay.showBusy).not.toHaveBeenCalled();
    },
  );

  // The check must run per request, not once in onInit: the first call passes, then the added
  // slash makes the second return null and the server's count stays at 1.
  test('a base URL changed after a good one is checked again', async () => {
    const server = await serve(200, 'application/json', '{}');
    const client = provider(server.url);
    expect(await client.register(DEVICE)).not.toBeNull();

    client.httpClient.baseUrl = `${server.url}/`;
    expect(await client.register(DEVICE)).toBeNull();
    expect(server.received).toHaveLength(1);
  });

  // The server is reachable, so null comes from the check and not from a failed connection.
  // Appended as they stand, the slash would be doubled and the query would swallow the path.
  test.each(['/', '?a=1'])(
    'a live server behind a base URL ending in %j is not asked',
    async (tail) => {
      const server = await serve(200, 'application/json', '{}');
      expect(await provider(server.url + tail).register(DEVICE)).toBeNull();
      expect(server.received).toHaveLength(0);
    },
  );
});

describe('answers with status 200', () => {
  test('{} as JSON gives a record of twelve nulls; the overlay shows, then goes, without a toast', async () => {
    const server = await serve(200, 'application/json', '{}');
    const record = await provider(server.url).register(DEVICE);
    expect(record).toBeInstanceOf(Equipment);
    // An empty object still counts as a record, with absent fields written out as null. If record
    // were null, the fallback object would give an empty list and fail here.
    expect(Object.values(record?.toJson() ?? {})).toEqual(Array(12).fill(null));
    expect(overlay.showBusy.mock.calls).toEqual([['加载中...']]);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.showError).not.toHaveBeenCalled();
  });

  test('a full record keeps its values', async () => {
    const body = JSON.stringify({
      tenantId: 't',
      equipmentType: 10,
      isOnLine: true,
      id: 'e',
      x: [],
    });
    const server = await serve(200, 'application/json; charset=utf-8', body);
    expect((await provider(server.url).register(DEVICE))?.toJson()).toMatchObject({
      tenantId: 't',
      equipmentType: 10,
      isOnLine: true,
      id: 'e',
      tenantName: null,
    });
  });

  // The byte 0xe9 followed by a quote is not valid UTF-8, so the expected letter can only come out
  // if the charset in the header is honoured.
  test('a record in latin1 is read in latin1', async () => {
    const body = Buffer.from([...Buffer.from('{"displayName":"'), 0xe9, ...Buffer.from('"}')]);
    const server = await serve(200, 'application/json; charset=ISO-8859-1', body);
    expect((await provider(server.url).register(DEVICE))?.displayName).toBe('é');
  });

  // These bodies arrive whole, so they count as answers and the overlay goes, unlike the no-answer
  // cases further down. One field of the wrong type costs the whole record. JSON.parse turns 10.0
  // into 10, so telling them apart takes the source text.
  test.each<[string, string | null, string]>([
    ['served as plain text', 'text/plain', '{}'],
    ['served without a content type', null, '{}'],
    ['empty', 'application/json', ''],
    ['not JSON', 'application/json', '{"tenantId":'],
    ['an array', 'application/json', '[]'],
    ['a JSON string', 'application/json', '"{}"'],
    ['a number', 'application/json', '1'],
    ['true', 'application/json', 'true'],
    ['null', 'application/json', 'null'],
    ['a number as tenantId', 'application/json', '{"tenantId":123}'],
    ['"false" as isExpired', 'application/json', '{"isExpired":"false"}'],
    ['1 as isOnLine', 'application/json', '{"isOnLine":1}'],
    ['10.0 as equipmentType', 'application/json', '{"equipmentType":10.0}'],
  ])('a body %s gives no record and no toast', async (_name, contentType, body) => {
    const server = await serve(200, contentType, body);
    expect(await provider(server.url).register(DEVICE)).toBeNull();
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.showError).not.toHaveBeenCalled();
  });
});

describe('other statuses', () => {
  // The third group has no toast at all, which null stands for. The single request expected below
  // also shows that the provider does not retry by itself; the controllers' schedules do that.
  test.each([
    [302, SERVICE_ERROR],
    [404, SERVICE_ERROR],
    [500, SERVICE_ERROR],
    [400, REQUEST_ERROR],
    [401, REQUEST_ERROR],
    [403, REQUEST_ERROR],
    [201, null],
    [301, null],
    [502, null],
  ])('%i: one request, no record, overlay dismissed, toast %p', async (status, toast) => {
    // A well-formed record, so only the status decides.
    const server = await serve(status, 'application/json', '{}');
    expect(await provider(server.url).register(DEVICE)).toBeNull();
    expect(server.received).toHaveLength(1);
    expect(overlay.dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.showError.mock.calls).toEqual(toast === null ? [] : [[toast]]);
  });

  // The redirect target would answer with a well-formed record, so following it would show up both
  // as a non-null result and as a second path.
  test('302: the location is never asked for', async () => {
    const server = await startHttpServer((request, response) => {
      if (request.path === '/elsewhere')
        response.writeHead(200, { 'content-type': 'application/json' });
      else response.writeHead(302, { location: '/elsewhere' });
      response.end('{}');
    });
    servers.push(server);
    expect(await provider(server.url).register(DEVICE)).toBeNull();
    expect(server.received.map((r) => r.path)).toEqual([PATH]);
    expect(overlay.showError.mock.calls).toEqual([[SERVICE_ERROR]]);
  });
});

describe('no answer: no record, no toast, the overlay stays', () => {
  // The three marks of an exchange without an answer. The busy box stays up for the caller: the
  // splash controller dismisses it before its next scheduled attempt.
  function expectOverlayLeftUp(): void {
    expect(overlay.showBusy).toHaveBeenCalledTimes(1);
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(overlay.showError).not.toHaveBeenCalled();
  }

  test('a refused connection', async () => {
    expect(await provider(await refusingUrl()).register(DEVICE)).toBeNull();
    expectOverlayLeftUp();
  });

  // Both bodies arrive in full with status 200 and still count as no answer, because they cannot
  // be decoded. A standard TextDecoder maps us-ascii to windows-1252 and would accept 0xe9, so the
  // client has to be stricter; 0xff never occurs in UTF-8.
  test.each<[string, string, Buffer]>([
    [
      'ascii above 127',
      'application/json; charset=us-ascii',
      Buffer.from('{"id":"\xe9"}', 'latin1'),
    ],
    [
      'bad UTF-8 under an unknown label',
      'application/json; charset=x-mac-thai',
      Buffer.from([0x7b, 0xff, 0x7d]),
    ],
  ])('a body in %s', async (_name, contentType, body) => {
    const server = await serve(200, contentType, body);
    expect(await provider(server.url).register(DEVICE)).toBeNull();
    expectOverlayLeftUp();
  });

  test('a server that accepts and never answers: aborted at the time-out', async () => {
    const { result, server } = await timedOut();
    expect(result).toBeNull();
    expectOverlayLeftUp();
    // A null result alone could come from a client that merely stopped waiting; this also waits
    // for the connection to end on the server's side.
    await closed(server.sockets[0]!);
  });
});

// The two rows sit one millisecond apart around the limit, which is counted from the arrival of
// the head and not from the sending of the request.
test.each<[string, number, string | undefined]>([
  ['just inside the 30 s after the head gives a record', 29_999, 'e-1'],
  ['30 s after the head is no answer: the overlay stays up', 30_000, undefined],
])('a body finished %s', async (_name, afterHeadMs, id) => {
  // Only the client's own timers are faked; Node's fetch and the sockets keep real time.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  // Pure ASCII, so its length serves as the content-length in bytes. The first part sent is the
  // eight characters up to the e of the id, which is not yet valid JSON.
  const body = '{"id":"e-1","equipmentType":10}';
  let sendRest: () => void = () => {};
  const server = await raw((socket) => {
    socket.once('data', () => {
      socket.write(
        `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n${body.slice(0, 8)}`,
      );
      sendRest = () => socket.write(body.slice(8));
    });
  });
  let headArrived: () => void = () => {};
  const head = new Promise<void>((resolve) => (headArrived = resolve));
  const fetch = nodeFetch();
  const client = new SplashProvider({
    apiBaseUrl: server.url,
    // Wraps fetch to learn when the client has the head; the server knows only when it wrote it.
    fetch: async (url, init) => {
      const answer = await fetch(url, init);
      headArrived();
      return answer;
    },
  });
  client.onInit();
  const pending = client.register(DEVICE);
  await head;
  // One real turn of the event loop lets the client continue after fetch and set its body timer.
  // Advancing the clock earlier would spend the time before that timer exists.
  await new Promise(setImmediate);
  await jest.advanceTimersByTimeAsync(afterHeadMs);
  // In the 30 000 ms row the client has already given up, so these late bytes must not turn the
  // result into a record.
  sendRest();
  expect((await pending)?.id).toBe(id);
  // A record dismisses the overlay; no answer leaves it up, with no toast either way.
  expect(overlay.dismiss).toHaveBeenCalledTimes(id === undefined ? 0 : 1);
  expect(overlay.showError).not.toHaveBeenCalled();
  jest.useRealTimers();
});

test('a record padded past 1 MiB is no answer: the overlay stays up', async () => {
  // Spaces before the closing brace are valid JSON, so only the size can be the cause: 1 048 576
  // spaces plus 12 other characters.
  const padded = `{"id":"e-1"${' '.repeat(1024 * 1024)}}`;
  const server = await serve(200, 'application/json', padded);
  expect(await provider(server.url).register(DEVICE)).toBeNull();
  expect(overlay.dismiss).not.toHaveBeenCalled();
  expect(overlay.showError).not.toHaveBeenCalled();
});

test('the real overlay is still up as a busy box after a time-out', async () => {
  // Takes off the stubs from beforeEach, so the real overlay runs and its state can be read.
  jest.restoreAllMocks();
  expect((await timedOut()).result).toBeNull();
  const { kind, message, phase } = loading.state.value;
  expect({ kind, message }).toEqual({ kind: 'busy', message: '加载中...' });
  expect(['appearing', 'shown']).toContain(phase);
  // The overlay state is shared by the module, so a box left up here would carry over into later
  // tests.
  await loading.dismiss();
});

describe('onInit', () => {
  test('without overrides: the configured base URL and a 30-second time-out', () => {
    const created = new SplashProvider();
    created.onInit();
    expect(created.httpClient.baseUrl).toBe(AppSettings.apiBaseUrl);
    expect(created.httpClient.timeoutMs).toBe(30_000);
  });

  test('each request shows the overlay once and each answer dismisses it once', async () => {
    const server = await serve(200, 'application/json', '{}');
    const created = provider(server.url);
    await created.register(DEVICE);
    await created.register(DEVICE);
    expect(overlay.showBusy).toHaveBeenCalledTimes(2);
    expect(overlay.dismiss).toHaveBeenCalledTimes(2);
  });
});

describe('the outcome of an exchange', () => {
  // Only 429 and 503 pass the wait on, in milliseconds: 120 s becomes 120 000. An unreadable or
  // absent header gives null, as does the same header on a 500.
  test.each<[string, number, Record<string, string>, number | null]>([
    ['503 with seconds', 503, { 'retry-after': '120' }, 120_000],
    ['429 with seconds', 429, { 'retry-after': '7' }, 7_000],
    ['503 with a malformed value', 503, { 'retry-after': 'later, please' }, null],
    ['503 without the header', 503, {}, null],
    ['500 with seconds: not a wait this status names', 500, { 'retry-after': '120' }, null],
  ])('%s: status and wait as sent', async (_name, status, headers, wait) => {
    const server = await serve(status, 'application/json', '{}', headers);
    expect(await provider(server.url).registerOutcome(DEVICE)).toEqual({
      record: null,
      statusCode: status,
      retryAfterMs: wait,
    });
  });

  test('503 with an HTTP date: the wait runs to that date', async () => {
    // An HTTP date holds whole seconds, so the time is rounded up first and nothing is lost in the
    // header. From 1 000 400 ms it goes to 1 001 000, then to 1 091 000.
    const at = new Date(Math.ceil(Date.now() / 1_000) * 1_000 + 90_000);
    const server = await serve(503, 'text/plain', 'busy', { 'retry-after': at.toUTCString() });
    const before = Date.now();
    const { retryAfterMs } = await provider(server.url).registerOutcome(DEVICE);
    const after = Date.now();
    // The client reads its clock somewhere between the two readings here, so the wait is bounded
    // by both instead of being compared with one exact value.
    expect(retryAfterMs).toBeLessThanOrEqual(at.getTime() - before);
    expect(retryAfterMs).toBeGreaterThanOrEqual(at.getTime() - after);
  });

  test('a record comes with its status; no answer with none', async () => {
    const server = await serve(200, 'application/json', '{"id":"e-1"}');
    const good = await provider(server.url).registerOutcome(DEVICE);
    expect([good.statusCode, good.record?.id, good.retryAfterMs]).toEqual([200, 'e-1', null]);
    // A null status is what tells no answer from a refusal; the controllers word their log lines
    // by it.
    const none = await provider(await refusingUrl()).registerOutcome(DEVICE);
    expect(none).toEqual({ record: null, statusCode: null, retryAfterMs: null });
  });
});

describe('a client without the overlay', () => {
  // One status that brings a record and one for each of the two toasts, so each overlay call would
  // have had its occasion.
  test.each([200, 403, 500])('status %i: no busy box, no dismissal, no toast', async (status) => {
    const server = await serve(status, 'application/json', '{}');
    const quiet = new SplashProvider({
      apiBaseUrl: server.url,
      fetch: nodeFetch(),
      overlay: false,
    });
    quiet.onInit();
    expect((await quiet.registerOutcome(DEVICE)).statusCode).toBe(status);
    expect(overlay.showBusy).not.toHaveBeenCalled();
    expect(overlay.dismiss).not.toHaveBeenCalled();
    expect(overlay.showError).not.toHaveBeenCalled();
  });
});

describe('an exchange without an answer says why, in one line', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Runs after the outer beforeEach and replaces its silent stub, so the lines are collected
    // instead of dropped.
    jest.spyOn(console, 'info').mockImplementation((line: string) => lines.push(line));
  });

  test('a refused connection', async () => {
    await provider(await refusingUrl()).register(DEVICE);
    expect(lines).toHaveLength(1);
    // The middle is left open because the wording of a connection error comes from Node; the error
    // code is the stable part.
    expect(lines[0]).toMatch(
      /^Tavorin http\.no_answer: POST \/api\/prod\/equipment\/register: .*ECONNREFUSED/,
    );
  });

  test('a head that does not come in time', async () => {
    await timedOut();
    expect(lines).toEqual([
      'Tavorin http.no_answer: POST /api/prod/equipment/register: no answer head within 300 ms',
    ]);
  });

  // The line keeps the status 200, although the outcome counts as no answer, so the log can tell a
  // bad body from a lost connection.
  test('a body not valid in its charset', async () => {
    const server = await serve(200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0xff]));
    await provider(server.url).register(DEVICE);
    expect(lines).toEqual([
      'Tavorin http.no_answer: POST /api/prod/equipment/register: status 200, body not valid in its charset',
    ]);
  });

  test('an answer, whatever its status, is no such line', async () => {
    const server = await serve(500, 'application/json', '{}');
    await provider(server.url).register(DEVICE);
    expect(lines).toEqual([]);
  });
});
