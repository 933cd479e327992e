/*
 * Tests render the board page with its native web view replaced by a stub that logs its props,
 * mounts and unmounts, so a reload shows up as one more mount. The registry, the log and the
 * counting factory are shared and reset before each test. A controller has to be registered for
 * page 1 before the view renders, because the view takes its controller from there. Tests then
 * play the native side by calling callbacks from the latest logged props, by reporting
 * connectivity, and by advancing fake timers.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Navigation } from '@/core/navigation';
import { Navigator, type PageView } from '@/ui/Navigator';
import { PageContext } from '@/ui/PageContext';
import { flushPostFrameCallbacks } from '@/core/postFrame';
import { Registry } from '@/core/registry';
import type { BoardWebViewProps, ScriptHandle } from '@/platform/boardWebView';
import { hideSystemBars, keepScreenOn } from '@/platform/systemUi';
import { fakeConnectivity } from '@/testing/fakeConnectivity';
import { preferences } from '@/app/services';
import {
  HomeController,
  localStorageStatement,
} from '@/app/modules/home/controllers/home_controller';
import { HomeView } from '@/app/modules/home/views/home_view';

/**
 * Mounts minus unmounts is the number of live web views; `props` gains an entry at each render,
 * not only at a mount.
 */
interface StubLog {
  mounts: number;
  unmounts: number;
  props: BoardWebViewProps[];
}

// The web view itself is native; a stub records what the board hands it.
jest.mock('@/platform/boardWebView', () => {
  // Jest hoists mock factories above the imports, so React is required inside the factory.
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const log: StubLog = { mounts: 0, unmounts: 0, props: [] };
  function BoardWebView(props: BoardWebViewProps): null {
    log.props.push(props);
    // With an empty dependency list this runs once per mount and its cleanup once per unmount. A
    // plain rerender leaves both counts alone, while a changed key adds one to each.
    useEffect(() => {
      log.mounts += 1;
      return () => {
        log.unmounts += 1;
      };
    }, []);
    return null;
  }
  return { BoardWebView, mockLog: log };
});
jest.mock('@/platform/buildSettings', () => ({
  readBuildSettings: () => ({
    apiBaseUrl: 'https://api.example',
    boardUrl: 'https://board.example',
    unattended: false,
    navigationOrigins: ['https://sign-in.example'],
  }),
}));
// The factory hands out the module that `fakeConnectivity` is imported from, so a report made in a
// test reaches the controllers' subscriptions.
jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/platform/systemUi', () => ({
  hideSystemBars: jest.fn(() => Promise.resolve()),
  keepScreenOn: jest.fn(() => Promise.resolve()),
}));

const { mockLog: log } = jest.requireMock<{ mockLog: StubLog }>('@/platform/boardWebView');

function lastProps(): BoardWebViewProps {
  // Read again at each use: after the web view is recreated, the newest entry holds the callbacks
  // of the new one.
  const props = log.props.at(-1);
  if (!props) throw new Error('the web view was never rendered');
  return props;
}

let registry: Registry;
/** Makes the board page's controller, as its binding does; counts what it makes. */
const build = jest.fn(() => new HomeController());

function HomePage({ page }: { page: number }): ReactElement {
  return (
    <PageContext.Provider value={{ page, registry }}>
      <HomeView />
    </PageContext.Provider>
  );
}

// Tests compare against 'dev-42', so one that stores another code has to put this one back.
beforeAll(async () => {
  await preferences.init();
  preferences.setDeviceCode('dev-42');
});

// The flush comes before the mocks are cleared: a leftover onReady calls keepScreenOn, which would
// otherwise count towards the next test.
beforeEach(() => {
  // Views rendered without the page host leave their onReady queued; run it now.
  flushPostFrameCallbacks();
  registry = new Registry();
  build.mockClear();
  // The log is reset in place, because the stub keeps writing to this same object and array.
  log.mounts = 0;
  log.unmounts = 0;
  log.props.length = 0;
  jest.mocked(hideSystemBars).mockClear();
  jest.mocked(keepScreenOn).mockClear();
});

function openHome(): void {
  // The current page is set first, so that the registration belongs to the page number the view
  // looks up.
  registry.setCurrentPage(1);
  registry.lazyPut(HomeController, build);
}

describe('HomeView', () => {
  test('hands the web view the board request, the settings and the before-load script', () => {
    openHome();
    render(<HomePage page={1} />);
    const controller = registry.find(HomeController, 1);
    expect(lastProps()).toMatchObject({
      url: 'https://board.example',
      boardOrigin: 'https://board.example',
      navigationOrigins: ['https://sign-in.example'],
      injectedScriptBeforeContentLoaded: localStorageStatement('dev-42'),
    });
    expect(lastProps().settings).toBe(controller.settings);
  });

  test('the board keeps clear of the side insets and reaches the top and bottom edges', () => {
    openHome();
    // A status bar, a navigation bar and cutouts on both sides.
    const insets = { top: 24, bottom: 48, left: 30, right: 40 };
    render(
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 1280, height: 800 }, insets }}
      >
        <HomePage page={1} />
      </SafeAreaProvider>,
    );
    const area = StyleSheet.flatten(screen.getByTestId('board-area').props.style);
    expect(area).toMatchObject({ paddingLeft: 30, paddingRight: 40 });
    // A missing padding counts as zero, so the style may either leave it out or set it to 0.
    expect(area.paddingTop ?? 0).toBe(0);
    expect(area.paddingBottom ?? 0).toBe(0);
  });

  test('rebuilds keep one controller and one web view', () => {
    openHome();
    const { rerender } = render(<HomePage page={1} />);
    const first = registry.find(HomeController, 1);
    rerender(<HomePage page={1} />);
    rerender(<HomePage page={1} />);
    expect(registry.find(HomeController, 1)).toBe(first);
    expect(build).toHaveBeenCalledTimes(1);
    // One render plus two rerenders give at least three entries; the count of mounts is what must
    // stay at one.
    expect(log.props.length).toBeGreaterThanOrEqual(3);
    expect(log).toMatchObject({ mounts: 1, unmounts: 0 });
    // The set compares by identity: one settings object has to serve all renders, not equal
    // copies.
    expect(new Set(log.props.map((p) => p.settings)).size).toBe(1);
    expect(hideSystemBars).toHaveBeenCalledTimes(1);
  });

  test('every page-load start writes the code stored at that moment, without waiting', async () => {
    openHome();
    render(<HomePage page={1} />);
    const statements: string[] = [];
    // Holds the resolver of the latest evaluation only. The first evaluation stays pending, so the
    // second write shows that a page-load start does not wait for an earlier one.
    let finish: () => void = () => {};
    const handle: ScriptHandle = {
      evaluate(statement) {
        statements.push(statement);
        return new Promise((resolve) => {
          finish = resolve;
        });
      },
    };
    const returned: unknown = lastProps().onLoadStart(handle);
    expect(returned).toBeUndefined();
    preferences.setDeviceCode('dev-43');
    lastProps().onLoadStart(handle);
    // No await is needed before this check: `setLocalStorage` runs synchronously up to its first
    // await, and so has already called `evaluate`.
    expect(statements).toEqual([localStorageStatement('dev-42'), localStorageStatement('dev-43')]);
    finish();
    preferences.setDeviceCode('dev-42');
  });

  test('a gone render process gives a new web view with the initial request again', () => {
    openHome();
    render(<HomePage page={1} />);
    // The controller raises `webViewKey` from 1 to 2, so React unmounts the old stub and mounts
    // another under the same controller.
    act(() => lastProps().onRenderProcessGone());
    expect(log).toMatchObject({ mounts: 2, unmounts: 1 });
    expect(lastProps().url).toBe('https://board.example');
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('the board under the error page', () => {
  let navigation: Navigation<'/home' | '/error', PageView>;

  beforeEach(() => {
    jest.useFakeTimers();
    // The outer beforeEach has already made this test's registry, so navigator and controller
    // bindings share it.
    navigation = new Navigation(registry);
    navigation.setRoutes([
      {
        name: '/home',
        binding: { dependencies: () => registry.lazyPut(HomeController, build) },
        view: HomeView,
      },
      { name: '/error', binding: { dependencies: () => {} }, view: () => <Text>error</Text> },
    ]);
  });
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('opening and closing the error page repeats neither request nor reloads the board', () => {
    act(() => navigation.openNamed('/home'));
    render(<Navigator navigation={navigation} onBackButton={() => () => {}} />);
    act(() => jest.advanceTimersByTime(300));
    expect(hideSystemBars).toHaveBeenCalledTimes(1);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);

    // Two rounds make a repeat visible as a growing count: a controller rebuilt at each return
    // would bring `build` to 3.
    for (let round = 0; round < 2; round++) {
      act(() => navigation.openNamed('/error'));
      act(() => jest.advanceTimersByTime(300));
      act(() => navigation.back());
      act(() => jest.advanceTimersByTime(300));
    }
    expect(hideSystemBars).toHaveBeenCalledTimes(1);
    expect(keepScreenOn).toHaveBeenCalledTimes(1);
    expect(log).toMatchObject({ mounts: 1, unmounts: 0 });
    expect(build).toHaveBeenCalledTimes(1);
  });
});

describe('a board whose page failed to load', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Disposing the page stops the retry timer and drops the subscription to the shared
    // connectivity fake, while the fake clock is still installed.
    registry.deletePage(1);
    jest.useRealTimers();
  });

  // Registers its own factory instead of `build`, because the controller needs explicit options
  // here.
  function openBoard(unattended: boolean): void {
    registry.setCurrentPage(1);
    // Jitter off: every wait is the top of its range.
    registry.lazyPut(
      HomeController,
      () => new HomeController({ unattended, retry: { random: () => 1 } }),
    );
    render(<HomePage page={1} />);
  }

  const fail = (): void => act(() => lastProps().onMainFrameLoadFailed());
  const wait = (ms: number): void => act(() => jest.advanceTimersByTime(ms));

  test('unattended: reloaded after 5 s, then 10 s, and within 3 s when a connection returns', () => {
    openBoard(true);
    fail();
    // One millisecond short of the 5 s wait, so the next step pins the exact moment of the reload.
    wait(4_999);
    expect(log.mounts).toBe(1);
    wait(1);
    expect(log).toMatchObject({ mounts: 2, unmounts: 1 });
    expect(lastProps().url).toBe('https://board.example');
    // The second failure in a row waits 10 s, so 5 s later there are still two mounts. The
    // connection then brings the reload to 8 s after the failure instead of 10.
    fail();
    wait(5_000);
    expect(log.mounts).toBe(2);
    // The return's delay is drawn from up to 3 s, here at its top; the back-off had 5 s left.
    act(() => fakeConnectivity.report('wifi'));
    wait(2_999);
    expect(log.mounts).toBe(2);
    wait(1);
    expect(log.mounts).toBe(3);
    // That load went fine: neither time nor a returning connection reloads it.
    wait(60 * 60_000);
    // A 'none' report is ignored by the controller; the 'wifi' after it asks for a retry, but no
    // failed load is waiting.
    act(() => fakeConnectivity.report('none'));
    act(() => fakeConnectivity.report('wifi'));
    expect(log.mounts).toBe(3);
  });

  test('unattended: a board that loaded fine is never reloaded', () => {
    openBoard(true);
    act(() => fakeConnectivity.report('wifi'));
    wait(60 * 60_000);
    expect(log.mounts).toBe(1);
  });

  test('unattended: a disposed board page stops its timer and its watch', () => {
    openBoard(true);
    // The failure comes first so that a retry is pending when the page is deleted; otherwise there
    // would be no timer to stop.
    fail();
    registry.deletePage(1);
    wait(60 * 60_000);
    act(() => fakeConnectivity.report('wifi'));
    expect(log.mounts).toBe(1);
  });

  test('by default the web view keeps its own error page', () => {
    // With `unattended` false the controller has no retry schedule and never subscribes, so
    // neither the failure nor the connection has anything to trigger.
    openBoard(false);
    fail();
    wait(60 * 60_000);
    act(() => fakeConnectivity.report('wifi'));
    expect(log).toMatchObject({ mounts: 1, unmounts: 0 });
  });
});
