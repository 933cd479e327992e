/*
 * Drives the app through network losses and returns, checking which pages end up on the navigation
 * stack and that no error page's controller or monitor subscription outlives its page. Each test
 * renders a fresh app, feeds it network states through report() and reads the stack as
 * "name:phase" strings. Time is fake, so the waits decide whether a report lands before, during or
 * after a page transition. One shared mock answers the registration: a record takes the app on to
 * the board, null keeps it on the splash page.
 */
import { freshApp, type FreshApp } from './support/fresh_app';

/**
 * The "mock" prefix matters: Jest lifts the jest.mock calls above the rest of the code and accepts
 * outer variables in their factories when they are named this way.
 */
const mockRegister = jest.fn();

jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/platform/device', () => ({
  readDeviceInfo: async () => ({ model: 'Board-1' }),
  readAndroidId: async () => 'dev-42',
}));
jest.mock('@/app/modules/splash/providers/splash_provider', () => ({
  SplashProvider: class {
    onInit(): void {}
    onReady(): void {}
    onClose(): void {}
    register(...args: unknown[]): unknown {
      return mockRegister(...args);
    }
    async registerOutcome(...args: unknown[]): Promise<unknown> {
      // Both provider methods draw on the one mock: an answer of {} becomes a record with status
      // 200, null a null record with a null status.
      const record: unknown = await mockRegister(...args);
      return { record, statusCode: record ? 200 : null, retryAfterMs: null };
    }
  },
}));
jest.mock('@/app/modules/home/bindings/home_binding', () => ({
  HomeBinding: class {
    dependencies(): void {}
  },
}));
jest.mock('@/app/modules/home/views/home_view', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeView: () => createElement(Text, null, 'the board') };
});

// Each test is a start of its own: fresh modules, so nothing carries over from the last.
let app: FreshApp;
/** Controllers started and closed, by class: what is started and never closed leaked. */
let started: { splash: jest.SpyInstance; error: jest.SpyInstance };
let closed: { splash: jest.SpyInstance; error: jest.SpyInstance };

/**
 * A function, not a constant, because beforeEach replaces the app for each test.
 */
const navigation = (): FreshApp['services']['navigation'] => app.services.navigation;
const pages = (): string[] => navigation().pages.value.map((p) => `${p.route.name}:${p.phase}`);
/**
 * Counts error pages in every phase, so one that is still closing counts too.
 */
const errorPages = (): number =>
  navigation().pages.value.filter((p) => p.route.name === '/error').length;
/**
 * The spies sit on the prototype, so calls of all instances add up: two started and one closed
 * leaves one open.
 */
const openErrorControllers = (): number =>
  started.error.mock.calls.length - closed.error.mock.calls.length;
const openSplashControllers = (): number =>
  started.splash.mock.calls.length - closed.splash.mock.calls.length;

/**
 * Runs the timers due within ms and the promise callbacks between them, with React's updates
 * applied by the end. Even 0 ms lets pending promises run.
 */
async function settle(ms = 0): Promise<void> {
  await app.rtl.act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The answer is set before the render because the splash page registers during the wait that
 * follows. After 400 ms the first page's opening transition is over.
 */
async function start(answer: unknown = null): Promise<void> {
  mockRegister.mockResolvedValue(answer);
  app.rtl.render(<app.App />);
  await settle(400);
}

/**
 * The report gets an act of its own, so the app has rendered its effect before the clock moves.
 * With ms left at 0, a transition it starts is still under way on return.
 */
async function report(result: 'none' | 'wifi' | 'mobile', ms = 0): Promise<void> {
  await app.rtl.act(async () => {
    app.connectivity.report(result);
  });
  await settle(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRegister.mockReset();
  // Comes after the fake timers, so that timers the app sets are fake, and before the spies, which
  // must sit on this app's own controller classes.
  app = freshApp();
  started = {
    splash: jest.spyOn(app.SplashController.prototype, 'onInit'),
    error: jest.spyOn(app.ErrorController.prototype, 'onInit'),
  };
  closed = {
    splash: jest.spyOn(app.SplashController.prototype, 'onClose'),
    error: jest.spyOn(app.ErrorController.prototype, 'onClose'),
  };
});
afterEach(async () => {
  // Lets running transitions end while the app is still mounted and the timers are still fake.
  await settle(1000);
  app.rtl.cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('connection loss and return', () => {
  test('a loss during the splash page covers it; the return shows it as it was', async () => {
    await start(null);
    expect(app.rtl.screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
    await report('none', 400);
    expect(pages()).toEqual(['/splash:shown', '/error:shown']);
    expect(app.rtl.screen.getByText('网络异常')).toBeTruthy();
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
    expect(app.rtl.screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
    expect(app.rtl.screen.getByText('dev-42')).toBeTruthy();
  });

  test('ten losses leave one error page; a return with no error page changes nothing', async () => {
    await start(null);
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
    // No wait between the reports, so the later losses arrive while the first error page is still
    // opening.
    for (let i = 0; i < 10; i++) await report('none');
    await settle(400);
    expect(errorPages()).toBe(1);
  });

  test('two returns in quick succession close the error page once', async () => {
    await start(null);
    await report('none', 400);
    await report('wifi');
    await report('mobile', 400);
    expect(pages()).toEqual(['/splash:shown']);
  });

  test('a loss and a return in one turn leave no error page up', async () => {
    await start(null);
    // Both reports share one act, since two calls of report() would render the app in between.
    await app.rtl.act(async () => {
      app.connectivity.report('none');
      app.connectivity.report('wifi');
    });
    await settle(400);
    // The page did open: its controller found the device online and closed it.
    expect(started.error).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/splash:shown']);
    expect(openErrorControllers()).toBe(0);
  });

  test('a return that arrives before the error page is first built closes it', async () => {
    await start(null);
    await app.rtl.act(async () => {
      app.connectivity.report('none');
      // Time passes inside the act, which holds back the render: the page is on the stack, but its
      // controller has not started.
      await jest.advanceTimersByTimeAsync(20);
      // Put in, not yet built: nothing has subscribed for the page.
      expect(navigation().currentName).toBe('/error');
      expect(started.error).not.toHaveBeenCalled();
      app.connectivity.report('mobile');
    });
    await settle(400);
    expect(started.error).toHaveBeenCalledTimes(1);
    expect(pages()).toEqual(['/splash:shown']);
    expect(openErrorControllers()).toBe(0);
    // The next loss opens it again, and it stays while offline.
    await report('none', 400);
    expect(pages()).toEqual(['/splash:shown', '/error:shown']);
  });

  test('closing by hand while offline; the next loss opens the page again', async () => {
    await start(null);
    await report('none', 400);
    await app.rtl.act(async () => navigation().back());
    await settle(400);
    expect(errorPages()).toBe(0);
    // The state was "none" already, so this checks that a repeated loss counts as a new one.
    await report('none', 400);
    expect(errorPages()).toBe(1);
  });

  test('after the board replaced the splash page, losses still open the error page', async () => {
    await start({});
    expect(mockRegister).toHaveBeenCalledTimes(1);
    // The first wait covered the registration; this one lets the board's page finish replacing the
    // splash page.
    await settle(400);
    expect(pages()).toEqual(['/home:shown']);
    expect(openSplashControllers()).toBe(0);
    await report('none', 400);
    expect(pages()).toEqual(['/home:shown', '/error:shown']);
    await report('wifi', 400);
    expect(pages()).toEqual(['/home:shown']);
    expect(app.rtl.screen.getByText('the board')).toBeTruthy();
  });

  test('a registration that lands under the error page keeps it on top; the return shows the board', async () => {
    let answer: (record: unknown) => void = () => {};
    // The promise hands its resolve function to answer at once, so the test chooses when the
    // registration lands. start() would set an answer that is ready straight away.
    mockRegister.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    app.rtl.render(<app.App />);
    await settle(400);
    await report('none', 400);
    await app.rtl.act(async () => answer({}));
    await settle(400);
    // Still offline: the cover stays, the board waits under it, the splash page is gone.
    expect(pages()).toEqual(['/home:shown', '/error:shown']);
    expect(navigation().currentName).toBe('/error');
    expect(started.splash).toHaveBeenCalledTimes(1);
    expect(openSplashControllers()).toBe(0);
    expect(app.rtl.screen.getByText('网络异常')).toBeTruthy();
    await report('wifi', 400);
    expect(pages()).toEqual(['/home:shown']);
    expect(app.rtl.screen.getByText('the board')).toBeTruthy();
    expect(openErrorControllers()).toBe(0);
    // The system back key on the board alone closes nothing.
    await app.rtl.act(async () => navigation().back());
    await settle(400);
    expect(pages()).toEqual(['/home:shown']);
  });

  test('every text on every page and in the overlay ignores the system font scale', async () => {
    const texts = () =>
      app.rtl.screen.root
        .findAll((node) => (node.type as unknown) === 'Text', { deep: true })
        .map((node) => ({
          text: String(node.props.children),
          scaling: node.props.allowFontScaling,
        }));
    await start(null);
    // Read before the loss, so the splash page's texts are checked whether or not it stays drawn
    // under the error page.
    const splash = texts();
    await report('none', 400);
    await app.rtl.act(async () => void app.services.loading.showBusy('加载中...'));
    const all = [...splash, ...texts()];
    // Without this, an empty or partial list of texts would pass the loop below.
    expect(all.map((node) => node.text)).toEqual(
      expect.arrayContaining(['Tavorin', 'dev-42', '网络异常', '网络连接异常', '加载中...']),
    );
    // The text is compared with itself so that a failure shows which one it was. A text with no
    // allowFontScaling set fails as well.
    for (const node of all) expect(node).toEqual({ text: node.text, scaling: false });
  });

  test('a loss within the closing transition opens a page with a live controller of its own', async () => {
    await start(null);
    await report('none', 400);
    // The splash page's reconnect watch is off (not unattended): only the error pages watch.
    const baseline = app.connectivity.subscriberCount - 1;
    await report('wifi', 100);
    // By now the old page has been closing for 150 ms and the new one opening for 50 ms, so
    // neither transition has finished.
    await report('none', 50);
    // The closing page's controller and the new page's are both open, each subscribed.
    expect(pages()).toEqual(['/splash:shown', '/error:closing', '/error:opening']);
    expect(openErrorControllers()).toBe(2);
    expect(app.connectivity.subscriberCount).toBe(baseline + 2);
    await settle(400);
    // The old one has gone with its page and let go of the monitor; the new one is live.
    expect(openErrorControllers()).toBe(1);
    expect(app.connectivity.subscriberCount).toBe(baseline + 1);
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
    expect(openErrorControllers()).toBe(0);
    expect(app.connectivity.subscriberCount).toBe(baseline);
  });

  test('1000 alternating reports leave no error page, controller or subscription when online', async () => {
    await start(null);
    await report('wifi', 400);
    // Taken with no error page up, so unlike in the test before there is no subscription to
    // subtract.
    const baseline = app.connectivity.subscriberCount;
    // Bursts of reports between renders, some inside closing transitions.
    for (let burst = 0; burst < 100; burst++) {
      app.rtl.act(() => {
        // Even turns lose the connection and odd ones restore it, so the ten end online; the loss
        // after them leaves the burst offline.
        for (let i = 0; i < 10; i++) app.connectivity.report(i % 2 === 0 ? 'none' : 'wifi');
        app.connectivity.report('none');
      });
      // The two waits vary separately: burst 0 waits 0 then 50 ms, burst 1 waits 120 then 0, burst
      // 3 waits 120 then 50. Reports thus meet transitions at different points.
      await settle(burst % 2 === 0 ? 0 : 120);
      await report('wifi', burst % 3 === 0 ? 50 : 0);
    }
    await settle(400);
    expect(errorPages()).toBe(0);
    expect(openErrorControllers()).toBe(0);
    expect(app.connectivity.subscriberCount).toBe(baseline);
    // Shows that a loss still opens a page after the bursts, which the zero counts alone would not
    // prove.
    await report('none', 400);
    expect(errorPages()).toBe(1);
  }, 30_000);
});
