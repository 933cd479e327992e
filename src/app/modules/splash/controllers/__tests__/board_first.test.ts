/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import type { ServerResponse } from 'node:http';

import type { FakeConnectivity } from '@/testing/fakeConnectivity';
import { nodeFetch, startHttpServer, type TestServer } from '@/app/api/__tests__/support/servers';
import type { SplashControllerOptions } from '@/app/modules/splash/controllers/splash_controller';

jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/platform/boardWarmUp', () => ({ preloadBoardEntry: jest.fn() }));
jest.mock('@/platform/device', () => ({
  readDeviceInfo: async () => ({ model: '小米盒子' }),
  readAndroidId: async () => 'a1b2c3d4',
}));

const CODE = 'a1b2c3d4';
const REQUEST_FAULT = '请求失败,请稍后重试';
const NETWORK_TROUBLE = '网络不稳定,请检查网络';

/** What the service does with the next request: answer, or drop the connection. */
type Answer = { status: number; headers?: Record<string, string>; body?: string } | 'drop';

let server: TestServer;
let answers: Answer[];
/** Requests the test holds back, to look at the app before the service answers. */
let held: ServerResponse[];
let holding: boolean;

function answer(response: ServerResponse, next: Answer): void {
  if (next === 'drop') {
    response.socket?.destroy();
    return;
  }
  response.writeHead(next.status, { 'content-type': 'application/json', ...next.headers });
  response.end(next.body ?? '{}');
}

beforeAll(async () => {
  server = await startHttpServer((_request, response) => {
    if (holding) held.push(response);
    else answer(response, answers.shift() ?? { status: 200 });
  });
});
afterAll(() => server.close());

let lines: string[];
beforeEach(() => {
  server.received.length = 0;
  answers = [];
  held = [];
  holding = false;
  lines = [];
  jest.spyOn(console, 'info').mockImplementation((line: string) => lines.push(line));
  // Only the app's timers are faked; the sockets and Node's fetch keep real time.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

interface Loaded {
  services: typeof import('@/app/services');
  connectivity: FakeConnectivity;
  SplashBinding: typeof import('@/app/modules/splash/bindings/splash_binding').SplashBinding;
  SplashController: typeof import('@/app/modules/splash/controllers/splash_controller').SplashController;
  flush: () => void;
}

/** One start of the app, in modules of its own, with `stored` as the stored code. */
function freshStart(stored: string | null, controller: SplashControllerOptions) {
  const written: string[] = [];
  const box: { loaded?: Loaded } = {};
  jest.isolateModules(() => {
    jest.doMock('@/platform/preferences', () => ({
      preferencesBackend: {
        loadAll: async () => new Map(stored === null ? [] : [['deviceCode', stored]]),
        write: async (_key: string, value: string) => {
          written.push(value);
        },
      },
    }));
    box.loaded = {
      services: jest.requireActual('@/app/services'),
      connectivity: jest.requireActual<typeof import('@/testing/fakeConnectivity')>(
        '@/testing/fakeConnectivity',
      ).fakeConnectivity,
      SplashBinding: jest.requireActual<
        typeof import('@/app/modules/splash/bindings/splash_binding')
      >('@/app/modules/splash/bindings/splash_binding').SplashBinding,
      SplashController: jest.requireActual<
        typeof import('@/app/modules/splash/controllers/splash_controller')
      >('@/app/modules/splash/controllers/splash_controller').SplashController,
      flush:
        jest.requireActual<typeof import('@/core/postFrame')>('@/core/postFrame')
          .flushPostFrameCallbacks,
    };
  });
  if (box.loaded === undefined) throw new Error('modules not loaded');
  const { services, connectivity, SplashBinding, SplashController, flush } = box.loaded;
  const { navigation, registry, loading, preferences } = services;
  const blank = (): null => null;
  navigation.setRoutes([
    {
      name: '/splash',
      binding: new SplashBinding({
        provider: { apiBaseUrl: server.url, fetch: nodeFetch(), timeoutMs: 2_000 },
        controller,
      }),
      view: blank,
    },
    { name: '/home', binding: { dependencies: () => {} }, view: blank },
    { name: '/error', binding: { dependencies: () => {} }, view: blank },
  ]);
  // The page host builds every page it is given in its next render.
  navigation.pages.subscribe(() => {
    for (const page of navigation.pages.value) navigation.markBuilt(page.id);
  });
  const overlays: string[] = [];
  loading.state.subscribe(() => {
    const { kind, phase, message } = loading.state.value;
    if (phase === 'appearing' || phase === 'shown') overlays.push(`${kind}:${message}`);
  });
  const routes = (): string[] =>
    navigation.pages.value
      .filter((p) => p.phase === 'opening' || p.phase === 'shown')
      .map((p) => p.route.name);

  /** Builds the top splash page as the page host would: its controller, then its first frame. */
  function buildSplash(): InstanceType<typeof SplashController> {
    const page = navigation.pages.value.findLast((p) => p.route.name === '/splash');
    if (!page) throw new Error('no splash page');
    const made = registry.find(SplashController, page.id);
    flush();
    return made;
  }

  return {
    navigation,
    connectivity,
    overlays,
    written,
    routes,
    buildSplash,
    async start() {
      await preferences.init();
      navigation.openNamed('/splash');
      return buildSplash();
    },
  };
}

/** Lets real I/O and the app's promises run until `done` holds, for at most 5 s of real time. */
async function until(what: string, done: () => boolean): Promise<void> {
  const end = process.hrtime.bigint() + 5_000_000_000n;
  while (!done()) {
    if (process.hrtime.bigint() > end) throw new Error(`never: ${what}`);
    await new Promise(setImmediate);
    await jest.advanceTimersByTimeAsync(0);
  }
}

const unattended: SplashControllerOptions = { unattended: true, retry: { random: () => 0.5 } };
const retries = (): string[] => lines.filter((l) => l.startsWith('Tavorin registration.retry'));
/** A shown board registers at a random moment within 5 min: with the draw at 0.5, after 150 s. */
const BEHIND_BOARD_MS = 150_000;

/** The board shows first; its registration leaves after `BEHIND_BOARD_MS`, not before. */
async function registrationBehindBoard(app: { routes: () => string[] }): Promise<void> {
  await until('the board', () => app.routes().join() === '/home');
  await jest.advanceTimersByTimeAsync(BEHIND_BOARD_MS - 1);
  expect(server.received).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  await until('the registration request', () => server.received.length === 1);
}

describe('a device that registered before, unattended', () => {
  test('the board opens at once and registers behind it within 5 min; the record stores the code; nothing is left', async () => {
    const app = freshStart(CODE, unattended);
    holding = true;
    await app.start();
    await registrationBehindBoard(app);
    expect(app.routes()).toEqual(['/home']);
    expect(JSON.parse(server.received[0]?.body.toString() ?? '')).toEqual({
      displayName: '小米盒子',
      equipmentCode: CODE,
      equipmentType: 10,
    });
    holding = false;
    for (const response of held.splice(0)) answer(response, { status: 200 });
    await until('the code stored', () => app.written.length === 1);
    expect(app.written).toEqual([CODE]);
    // The splash page went after the board's opening transition, with its controller.
    expect(app.navigation.pages.value.map((p) => p.route.name)).toEqual(['/home']);
    expect(app.overlays).toEqual([]);
    // Only the app-wide watcher is left; no timer waits.
    expect(app.connectivity.subscriberCount).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    app.connectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(server.received).toHaveLength(1);
  });

  test.each<[string, number, Answer]>([
    // The first wait with the draw at its middle: 3.75 s, or 1.5 × the service's wait.
    ['no answer', 3_750, 'drop'],
    ['500', 3_750, { status: 500 }],
    ['502', 3_750, { status: 502, body: '{"error":"upstream"}' }],
    ['503 with Retry-After: 120', 180_000, { status: 503, headers: { 'retry-after': '120' } }],
    ['429 with Retry-After: 20', 30_000, { status: 429, headers: { 'retry-after': '20' } }],
    ['503 with a malformed Retry-After', 3_750, { status: 503, headers: { 'retry-after': 'x' } }],
  ])(
    '%s: the board stays, with no overlay, and the retry comes after %d ms',
    async (_name, wait, first) => {
      const app = freshStart(CODE, unattended);
      answers = [first];
      await app.start();
      await registrationBehindBoard(app);
      await until('a retry scheduled', () => retries().length === 1);
      expect(app.routes()).toEqual(['/home']);
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(server.received).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await until('the second request', () => server.received.length === 2);
      await until('the code stored', () => app.written.length === 1);
      expect(app.routes()).toEqual(['/home']);
      expect(app.overlays).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    },
  );

  test('a returning connection moves the retry to a random moment within 5 min, later than due too', async () => {
    const app = freshStart(CODE, unattended);
    answers = [{ status: 503, headers: { 'retry-after': '120' } }, { status: 500 }];
    await app.start();
    await registrationBehindBoard(app);
    await until('a retry scheduled', () => retries().length === 1);
    // Due after 180 s; a return 100 s in moves it to 150 s from then, a burst of them once.
    await jest.advanceTimersByTimeAsync(100_000);
    app.connectivity.report('none');
    app.connectivity.report('wifi');
    app.connectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(BEHIND_BOARD_MS - 1);
    expect(server.received).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await until('the second request', () => server.received.length === 2);
    await until('a second retry scheduled', () => retries().length === 2);
    // The back-off alone waits 7.5 s; a return puts it off to 150 s: boards that wait go first.
    app.connectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(BEHIND_BOARD_MS - 1);
    expect(server.received).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    await until('the third request', () => server.received.length === 3);
    await until('the code stored', () => app.written.length === 1);
  });

  test.each<[number, string | null]>([
    [403, REQUEST_FAULT],
    [401, REQUEST_FAULT],
    [404, '服务异常,请稍后重试'],
    [410, null],
  ])(
    'a refusal (%i) takes the board down for the splash page, its toast and its retries',
    async (status, toast) => {
      const app = freshStart(CODE, unattended);
      answers = [{ status }, { status }, { status: 200 }];
      await app.start();
      await registrationBehindBoard(app);
      await until('the refusal', () => lines.some((l) => l.includes('registration.refused')));
      expect(app.routes()).toEqual(['/splash']);
      expect(app.overlays).toEqual([]);
      const splash = app.buildSplash();
      // Its own attempt, as on a device someone looks after: busy box, toast, status line.
      await until('the status line', () => splash.tipText.value === NETWORK_TROUBLE);
      expect(server.received).toHaveLength(2);
      expect(app.overlays).toEqual(
        toast === null ? ['busy:加载中...'] : ['busy:加载中...', `error:${toast}`],
      );
      await jest.advanceTimersByTimeAsync(300);
      // The board page went, and its registration with it.
      expect(app.navigation.pages.value.map((p) => p.route.name)).toEqual(['/splash']);
      // The app-wide watcher and the new splash page's.
      expect(app.connectivity.subscriberCount).toBe(2);
      // Unattended, the splash page tries again after its back-off, and the record leads on.
      await jest.advanceTimersByTimeAsync(3_750);
      await until('the board again', () => app.routes().join() === '/home');
      expect(server.received).toHaveLength(3);
      expect(app.written).toEqual([CODE]);
    },
  );

  test('a board page disposed while its exchange runs: the late answer changes nothing', async () => {
    const app = freshStart(CODE, unattended);
    holding = true;
    await app.start();
    await registrationBehindBoard(app);
    const board = app.navigation.pages.value.find((p) => p.route.name === '/home');
    await jest.advanceTimersByTimeAsync(300);
    app.navigation.registry.deletePage(board?.id ?? -1);
    expect(app.connectivity.subscriberCount).toBe(1);
    holding = false;
    for (const response of held.splice(0)) answer(response, 'drop');
    await until('the exchange ended', () => lines.some((l) => l.includes('http.no_answer')));
    // What follows the exchange runs in promise continuations, all done before this.
    await new Promise(setImmediate);
    expect(retries()).toEqual([]);
    expect(app.routes()).toEqual(['/home']);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the board waits for the record', () => {
  test.each<[string, string | null, SplashControllerOptions]>([
    ['a device that never registered', null, unattended],
    ['a device whose Android ID changed', 'e5f6a7b8', unattended],
    ['a device someone looks after', CODE, { unattended: false }],
  ])('%s', async (_name, stored, options) => {
    const app = freshStart(stored, options);
    holding = true;
    await app.start();
    await until('the registration request', () => server.received.length === 1);
    expect(app.routes()).toEqual(['/splash']);
    expect(app.overlays).toEqual(['busy:加载中...']);
    holding = false;
    for (const response of held.splice(0)) answer(response, { status: 200 });
    await until('the board', () => app.routes().join() === '/home');
    expect(app.written).toEqual([CODE]);
  });
});

test('a splash page that waits heeds the Retry-After of a 503, and says when it tries again', async () => {
  const app = freshStart(null, unattended);
  answers = [{ status: 503, headers: { 'retry-after': '120' } }];
  const splash = await app.start();
  await until('the status line', () => splash.tipText.value === NETWORK_TROUBLE);
  expect(retries()).toEqual(['Tavorin registration.retry: status 503; next in 180 s']);
  await jest.advanceTimersByTimeAsync(180_000 - 1);
  expect(server.received).toHaveLength(1);
  // The busy box the last attempt left goes (200 ms) before the next one shows its own.
  await jest.advanceTimersByTimeAsync(1 + 200);
  await until('the board', () => app.routes().join() === '/home');
  expect(server.received).toHaveLength(2);
});
