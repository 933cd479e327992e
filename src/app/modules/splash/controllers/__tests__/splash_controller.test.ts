/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import type { OverlayState } from '@/core/loadingOverlay';
import { preloadBoardEntry } from '@/platform/boardWarmUp';
import { readAndroidId, readDeviceInfo } from '@/platform/device';
import { fakeConnectivity } from '@/testing/fakeConnectivity';
import type { Equipment } from '@/app/models/equipment_model';
import { loading, navigation, preferences } from '@/app/services';
import {
  nodeFetch,
  refusingUrl,
  startHttpServer,
  type TestServer,
} from '@/app/api/__tests__/support/servers';
import { AppSettings } from '@/app/shared/config/app_settings';
import { DeviceUtils } from '@/app/shared/utils/device_utils';
import {
  SplashProvider,
  type RegistrationOutcome,
} from '@/app/modules/splash/providers/splash_provider';
import {
  SplashController,
  type SplashControllerOptions,
} from '@/app/modules/splash/controllers/splash_controller';

// Jest hoists jest.mock calls above the imports, so the factory loads the fake through
// requireActual; the fakeConnectivity imported above would not be ready yet.
jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/platform/boardWarmUp', () => ({ preloadBoardEntry: jest.fn() }));
// Bare mocks without results; beforeEach sets what the two reads resolve to, and single tests
// override that to make a read fail or return null.
jest.mock('@/platform/device', () => ({
  readDeviceInfo: jest.fn(),
  readAndroidId: jest.fn(),
}));

const preload = jest.mocked(preloadBoardEntry);
const deviceInfo = jest.mocked(readDeviceInfo);
const androidId = jest.mocked(readAndroidId);
/**
 * The page id handed to the controllers. A successful registration has to pass the same number to
 * replaceNamed.
 */
const PAGE = 7;

let server: TestServer;
/**
 * The server reads this when a request arrives, so a test can assign a new answer at any point
 * before it sends.
 */
let answer: { status: number; body: string };

beforeAll(async () => {
  server = await startHttpServer((_request, response) => {
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer.body);
  });
  // Opened once for the whole file, ahead of the device code that beforeEach writes into it.
  await preferences.init();
});
afterAll(() => server.close());

let replace: jest.SpyInstance;

beforeEach(() => {
  // The log lines of failed attempts; read where they are the point.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Emptied in place. sent() reads entry 0, so a request left from an earlier test would be
  // mistaken for the current one.
  server.received.length = 0;
  preload.mockClear();
  answer = { status: 200, body: '{}' };
  // A static field outlives a single test, so it is cleared to keep one test's device information
  // out of the next.
  DeviceUtils.deviceInfo = null;
  deviceInfo.mockResolvedValue({ model: '小米盒子' });
  androidId.mockResolvedValue('a1b2c3');
  // Records the call without opening a page, so tests can check the route and the page id alone.
  replace = jest.spyOn(navigation, 'replaceNamed').mockImplementation(() => {});
  jest.spyOn(loading, 'showBusy').mockResolvedValue();
  jest.spyOn(loading, 'dismiss').mockResolvedValue();
  jest.spyOn(loading, 'showError').mockResolvedValue();
  // A marker: a failed attempt must leave 'before' in the store, and a successful one must
  // overwrite it.
  preferences.setDeviceCode('before');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Joins a real provider to the local server. No registry runs the lifecycle here, so the
 * provider's onInit is called by hand and tests call onReady themselves. Attended mode keeps a
 * failed attempt from scheduling a retry that would outlive the test.
 */
function controller(apiBaseUrl = server.url): SplashController {
  const provider = new SplashProvider({ apiBaseUrl, fetch: nodeFetch(), timeoutMs: 2000 });
  provider.onInit();
  return new SplashController(provider, PAGE, { unattended: false });
}

/**
 * Parses the first request's body. Without a request it parses the text 'null' and returns null,
 * so reading a field such as equipmentCode throws instead of passing unnoticed.
 */
function sent(): Record<string, unknown> {
  const body = server.received[0]?.body.toString('utf8') ?? 'null';
  return JSON.parse(body) as Record<string, unknown>;
}

describe('SplashController', () => {
  test('starts detecting with no device code', () => {
    const c = controller();
    expect(c.tipText.value).toBe('设备检测中...');
    expect(c.androidId.value).toBe('');
  });

  // The default answer '{}' carries no code, so the 'a1b2c3' expected in the store can only be the
  // one read from the device and sent.
  test('an all-null record stores the code that was sent and leads its own page on to the board', async () => {
    const c = controller();
    await c.onReady();
    expect(sent()).toEqual({ displayName: '小米盒子', equipmentCode: 'a1b2c3', equipmentType: 10 });
    expect(c.androidId.value).toBe('a1b2c3');
    expect(preferences.deviceCode).toBe('a1b2c3');
    expect(replace).toHaveBeenCalledWith('/home', PAGE);
    expect(c.tipText.value).toBe('设备检测中...');
    // The code the board will get went ahead, once.
    expect(preload.mock.calls).toEqual([[AppSettings.boardUrl, 'a1b2c3']]);
  });

  test('no Android ID sends an empty code and stores ""', async () => {
    androidId.mockResolvedValue(null);
    const c = controller();
    await c.onReady();
    expect(sent().equipmentCode).toBe('');
    expect(c.androidId.value).toBe('');
    expect(preferences.deviceCode).toBe('');
    expect(replace).toHaveBeenCalledWith('/home', PAGE);
    // A null ID does not hold the board back; what falls away is the preload, which the test above
    // sees once with a code.
    expect(preload).not.toHaveBeenCalled();
  });

  // Each row changes the answer or supplies a function that makes another address, called only
  // inside the test. '[]' comes with status 200 and still counts as a failure, because an array is
  // not a record.
  test.each([
    ['an error status', () => (answer = { status: 500, body: '{}' }), undefined],
    ['a record of the wrong shape', () => (answer = { status: 200, body: '[]' }), undefined],
    ['no service at all', () => {}, refusingUrl],
  ])('%s keeps the page, says so and stores nothing', async (_name, arrange, url) => {
    arrange();
    const c = controller(url ? await url() : server.url);
    await c.onReady();
    expect(c.tipText.value).toBe('网络不稳定,请检查网络');
    expect(preferences.deviceCode).toBe('before');
    expect(replace).not.toHaveBeenCalled();
  });

  // Both reads must succeed before anything is sent. Unlike a failed request, a failed read
  // rejects onReady and leaves the detecting text, not the network message.
  test.each([
    ['device information', () => deviceInfo.mockRejectedValue(new Error('no model'))],
    ['Android ID', () => androidId.mockRejectedValue(new Error('no id'))],
  ])('a failed %s read ends quietly with no request', async (_name, arrange) => {
    arrange();
    const c = controller();
    await expect(c.onReady()).rejects.toThrow();
    expect(server.received).toHaveLength(0);
    expect(c.tipText.value).toBe('设备检测中...');
  });

  test('through the lifecycle a failed read leaves no unhandled rejection', async () => {
    deviceInfo.mockRejectedValue(new Error('no model'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const { Registry } = jest.requireActual<typeof import('@/core/registry')>('@/core/registry');
    const { flushPostFrameCallbacks } =
      jest.requireActual<typeof import('@/core/postFrame')>('@/core/postFrame');
    const registry = new Registry();
    const c = controller();
    // Spied before the registry can call it. The spy still runs the real method and keeps the
    // returned promise for the check below.
    const ready = jest.spyOn(c, 'onReady');
    registry.lazyPut(SplashController, () => c);
    // The lookup builds the controller for page 99, and the flush stands in for the page's first
    // frame, after which onReady has been called.
    registry.find(SplashController, 99);
    flushPostFrameCallbacks();
    // One turn of the event loop: Node reports unhandled rejections before it.
    await new Promise(setImmediate);
    // Removed ahead of the assertions, so a failing one cannot leave this process-wide listener
    // behind.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    // Proves that the read did fail: without this, the absence of an unhandled rejection could
    // simply mean that nothing was rejected.
    await expect(ready.mock.results[0]?.value).rejects.toThrow('no model');
    expect(server.received).toHaveLength(0);
    registry.deletePage(99);
  });
});

describe('SplashController.onInit, in a fresh process', () => {
  interface Fresh {
    Controller: typeof SplashController;
    /**
     * Comes from the same isolated modules as Controller, so both work on one preferences store.
     */
    HomeController: typeof import('@/app/modules/home/controllers/home_controller').HomeController;
    finishLoad: () => void;
    failLoad: (error: Error) => void;
    isOpen: () => boolean;
  }

  // Fresh modules: the watcher's once-per-process flag and the store start unused.
  function fresh(): Fresh {
    let finishLoad: () => void = () => {};
    let failLoad: (error: Error) => void = () => {};
    let loads = 0;
    let found: Fresh | null = null;
    jest.isolateModules(() => {
      // doMock is not hoisted and works in order, so both mocks must stand before the
      // requireActual calls that load the modules using them.
      jest.doMock('@/platform/preferences', () => ({
        preferencesBackend: {
          loadAll: () =>
            new Promise<Map<string, string>>((resolve, reject) => {
              loads += 1;
              finishLoad = () => resolve(new Map());
              failLoad = reject;
            }),
          write: async () => {},
        },
      }));
      jest.doMock('@/platform/device', () => ({
        readDeviceInfo: async () => ({ model: '小米盒子' }),
        readAndroidId: async () => 'a1b2c3',
      }));
      const { preferences: store } =
        jest.requireActual<typeof import('@/app/services')>('@/app/services');
      const module = jest.requireActual<
        typeof import('@/app/modules/splash/controllers/splash_controller')
      >('@/app/modules/splash/controllers/splash_controller');
      found = {
        Controller: module.SplashController,
        HomeController: jest.requireActual<
          typeof import('@/app/modules/home/controllers/home_controller')
        >('@/app/modules/home/controllers/home_controller').HomeController,
        // Wrapped in a function because loadAll reassigns finishLoad later; passing the variable
        // itself would hand out the empty starting function. failLoad is wrapped for the same
        // reason.
        finishLoad: () => finishLoad(),
        failLoad: (error) => failLoad(error),
        // Nothing is loading here: an open store does not load again, a closed one does.
        isOpen: () => {
          // The count is compared without waiting, which relies on a closed store calling loadAll
          // synchronously inside init().
          const before = loads;
          void store.init().catch(() => {});
          return loads === before;
        },
      };
    });
    if (!found) throw new Error('modules not loaded');
    return found;
  }

  test('a store that cannot be opened still hands the board the registered code', async () => {
    const f = fresh();
    const provider = new SplashProvider({ apiBaseUrl: server.url, fetch: nodeFetch() });
    provider.onInit();
    const c = new f.Controller(provider, PAGE, { unattended: false });
    const init = c.onInit();
    // Lets onInit get as far as loadAll. Until then failLoad is still the empty function, the
    // error would be lost and init would never settle.
    await new Promise(setImmediate);
    f.failLoad(new Error('disk'));
    await expect(init).rejects.toThrow('disk');
    await c.onReady();
    expect(sent().equipmentCode).toBe('a1b2c3');
    // The load failed and write stores nothing, so this code can only come from the registration
    // just made, held in memory.
    expect(new f.HomeController({ unattended: false }).deviceCodeStatement()).toBe(
      `localStorage.setItem('EQUIPMENT_CODE',"a1b2c3")`,
    );
  });

  test('starts the app-wide watcher once and waits for the store', async () => {
    const f = fresh();
    const provider = new SplashProvider({ apiBaseUrl: server.url, fetch: nodeFetch() });
    // Taken as a baseline, so the checks count only the subscriptions added by this test.
    const before = fakeConnectivity.subscriberCount;
    let done = false;
    const first = new f.Controller(provider, PAGE, { unattended: false })
      .onInit()
      .then(() => (done = true));
    await new Promise(setImmediate);
    expect(fakeConnectivity.subscriberCount).toBe(before + 1);
    expect(done).toBe(false);
    f.finishLoad();
    await first;
    expect(f.isOpen()).toBe(true);
    // Settles without a second finishLoad, because the store is open by now.
    await new f.Controller(provider, PAGE, { unattended: false }).onInit();
    // One subscription for the process, however many splash pages start.
    expect(fakeConnectivity.subscriberCount).toBe(before + 1);
  });
});

describe('SplashController, unattended', () => {
  // Keeps one resolver per attempt, so answers.length is the number of attempts and a test decides
  // when each one ends. A null record is a failure, any object a success. With retryAfterMs null,
  // the service asks for no wait and the controller's own back-off applies.
  class StubProvider extends SplashProvider {
    readonly answers: ((record: Equipment | null) => void)[] = [];
    override registerOutcome(): Promise<RegistrationOutcome> {
      // Stands in for the request modifier: every attempt shows the busy box.
      void loading.showBusy('加载中...');
      return new Promise((resolve) =>
        this.answers.push((record) => resolve({ record, statusCode: null, retryAfterMs: null })),
      );
    }
  }

  let provider: StubProvider;
  let overlay: string[];
  let stopWatchingOverlay: () => void = () => {};
  const made: SplashController[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    // Undoes the outer hook's spies as well, so the real loading overlay runs here and its phases
    // can be recorded. Navigation and the console are then spied on again.
    jest.restoreAllMocks();
    jest.spyOn(console, 'info').mockImplementation(() => {});
    replace = jest.spyOn(navigation, 'replaceNamed').mockImplementation(() => {});
    provider = new StubProvider();
    overlay = [];
    stopWatchingOverlay = loading.state.subscribe(() => {
      const { phase, kind }: OverlayState = loading.state.value;
      overlay.push(`${kind}:${phase}`);
    });
  });
  afterEach(async () => {
    // Controllers close first, so no pending retry fires while the clock moves on. The extra
    // second lets the dismissed overlay finish hiding, as the next test shares it, and real timers
    // return last.
    for (const c of made.splice(0)) c.onClose();
    stopWatchingOverlay();
    void loading.dismiss();
    await jest.advanceTimersByTimeAsync(1_000);
    jest.useRealTimers();
  });

  // Jitter off: every wait is the top of its range.
  const options: SplashControllerOptions = { unattended: true, retry: { random: () => 1 } };

  // Runs both hooks without awaiting them, since onReady may stay pending until a test answers.
  // Advancing by 0 ms lets the device reads settle, so the first attempt is normally out on
  // return.
  async function started(opts = options): Promise<SplashController> {
    const c = new SplashController(provider, PAGE, opts);
    made.push(c);
    void c.onInit();
    // As the lifecycle runs it: a failed hook is swallowed.
    c.onReady().catch(() => {});
    await jest.advanceTimersByTimeAsync(0);
    return c;
  }

  // Ends the newest attempt without a record. Advancing by 0 ms runs the promise continuations, so
  // the next wait has begun before the caller starts to measure it.
  async function fail(): Promise<void> {
    provider.answers.at(-1)?.(null);
    await jest.advanceTimersByTimeAsync(0);
  }

  test('retries after 5 s, 10 s and 20 s, keeps the status, and stops at the record', async () => {
    const c = await started();
    await fail();
    expect(c.tipText.value).toBe('网络不稳定,请检查网络');
    for (const wait of [5_000, 10_000, 20_000]) {
      const before = provider.answers.length;
      await jest.advanceTimersByTimeAsync(wait - 1);
      expect(provider.answers).toHaveLength(before);
      // The busy box goes away (200 ms) before the next attempt shows its own.
      await jest.advanceTimersByTimeAsync(1 + 200);
      expect(provider.answers).toHaveLength(before + 1);
      expect(c.tipText.value).toBe('网络不稳定,请检查网络');
      // The attempt after the 20 s wait is left open to receive the record. That makes four in
      // all: the first one and one after each of the three waits.
      if (wait < 20_000) await fail();
    }
    provider.answers.at(-1)?.({} as Equipment);
    // Ten minutes exceed the longest wait, so a retry still pending after the record would show up
    // as a fifth attempt.
    await jest.advanceTimersByTimeAsync(10 * 60_000);
    expect(replace).toHaveBeenCalledTimes(1);
    expect(replace).toHaveBeenCalledWith('/home', PAGE);
    expect(provider.answers).toHaveLength(4);
    expect(overlay.filter((o) => o === 'busy:appearing' || o === 'busy:shown')).not.toHaveLength(0);
    // Between each two attempts the box was hidden.
    const shows = overlay.filter((o) => o === 'busy:appearing' || o === 'busy:hidden');
    // Six entries cover the first three attempts, each box hidden before the following one
    // appears.
    expect(shows.slice(0, 6)).toEqual([
      'busy:appearing',
      'busy:hidden',
      'busy:appearing',
      'busy:hidden',
      'busy:appearing',
      'busy:hidden',
    ]);
  });

  test('the waits double up to 5 minutes', async () => {
    await started();
    // Five doublings take 5 s to 160 s; the next would be 320 s and is cut to 300 s, where it
    // stays. The draw of 1 makes these waits exact.
    for (const seconds of [5, 10, 20, 40, 80, 160, 300, 300]) {
      await fail();
      const before = provider.answers.length;
      await jest.advanceTimersByTimeAsync(seconds * 1_000 - 1);
      expect(provider.answers).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1 + 200);
      expect(provider.answers).toHaveLength(before + 1);
    }
  });

  test('a returning connection brings the retry forward to within 3 s, never beside a running attempt', async () => {
    // A draw of 0.5 gives a first wait of 3.75 s, where a draw of 1 gives 5 s.
    await started({ unattended: true, retry: { random: () => 0.5 } });
    fakeConnectivity.report('none');
    fakeConnectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(0);
    // The first attempt still runs: no second one.
    expect(provider.answers).toHaveLength(1);
    await fail();
    // Due after 3.75 s; the return draws half of its 3 s spread.
    fakeConnectivity.report('none');
    fakeConnectivity.report('wifi');
    // A second report while the retry is already brought forward neither restarts the 1.5 s wait
    // nor adds an attempt.
    fakeConnectivity.report('mobile');
    await jest.advanceTimersByTimeAsync(1_499);
    expect(provider.answers).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1 + 200);
    expect(provider.answers).toHaveLength(2);
    // The back-off timer was spent by the return: nothing more comes of it.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(provider.answers).toHaveLength(2);
  });

  test('a closed page retries no more', async () => {
    const c = await started();
    await fail();
    c.onClose();
    fakeConnectivity.report('wifi');
    // An hour is far beyond the 5-minute cap, so a surviving timer or connection listener would
    // have produced a second attempt.
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(provider.answers).toHaveLength(1);
  });

  test.each([
    ['device information', () => deviceInfo.mockRejectedValueOnce(new Error('no model'))],
    ['Android ID', () => androidId.mockRejectedValueOnce(new Error('no id'))],
  ])(
    'a failed %s read is an attempt without a record: read again after the back-off',
    async (_name, arrange) => {
      arrange();
      // Kept as a baseline because calls from earlier tests may still be counted in the mock.
      const reads = deviceInfo.mock.calls.length;
      const c = await started();
      expect(provider.answers).toHaveLength(0);
      expect(c.tipText.value).toBe('设备检测中...');
      await jest.advanceTimersByTimeAsync(5_000 - 1);
      expect(provider.answers).toHaveLength(0);
      // No extra 200 ms here: the read failed before registerOutcome ran, so there is no busy box
      // to hide first.
      await jest.advanceTimersByTimeAsync(1);
      // The identity is read afresh, then the registration goes out.
      expect(deviceInfo.mock.calls.length - reads).toBe(2);
      expect(provider.answers).toHaveLength(1);
      expect(c.androidId.value).toBe('a1b2c3');
      provider.answers.at(-1)?.({} as Equipment);
      await jest.advanceTimersByTimeAsync(0);
      expect(replace).toHaveBeenCalledWith('/home', PAGE);
    },
  );

  // The back-off alone would wait 5 s, so an attempt after exactly 3 s must come from the
  // returning connection.
  test('after a failed read, a returning connection tries again within the spread', async () => {
    deviceInfo.mockRejectedValueOnce(new Error('no model'));
    await started();
    fakeConnectivity.report('wifi');
    // The spread's draw is at its top here: 3 s.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(provider.answers).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(provider.answers).toHaveLength(1);
  });

  test('attended, a failed read ends the page in detecting: no request, no retry', async () => {
    // Only the first read fails. A retry would therefore read successfully and send a request, and
    // both counts below would reveal it.
    deviceInfo.mockRejectedValueOnce(new Error('no model'));
    const reads = deviceInfo.mock.calls.length;
    const c = await started({ unattended: false });
    fakeConnectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(deviceInfo.mock.calls.length - reads).toBe(1);
    expect(provider.answers).toHaveLength(0);
    expect(c.tipText.value).toBe('设备检测中...');
    expect(c.androidId.value).toBe('');
  });

  test('switched off, a failed attempt is the last one', async () => {
    const c = await started({ unattended: false });
    await fail();
    fakeConnectivity.report('wifi');
    await jest.advanceTimersByTimeAsync(60 * 60_000);
    expect(provider.answers).toHaveLength(1);
    expect(c.tipText.value).toBe('网络不稳定,请检查网络');
    // The stub opened the box and nothing has hidden it since: the retry tests see it go just
    // ahead of a next attempt, and here none follows.
    expect(overlay.at(-1)).toBe('busy:shown');
  });
});
