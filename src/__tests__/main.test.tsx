import { setImmediate as nodeTurn } from 'node:timers';
import type { ComponentType } from 'react';

import { LoadingOverlay, type OverlayStyle } from '@/core/loadingOverlay';

// Native-only: the board's web view has no JavaScript form under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Jest's host views cannot be drawn by React Native's renderer: the host's run of "main"
// stops at the component it would draw, which the testing library renders below.
jest.mock('react-native/Libraries/ReactNative/renderApplication', () => ({
  __esModule: true,
  default: jest.fn(),
}));
// The splash page waits here forever: no registration leaves the test.
jest.mock('@/platform/device', () => ({
  readDeviceInfo: () => new Promise(() => {}),
  readAndroidId: () => new Promise(() => {}),
}));

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: Error) => void;
}

function deferred(): Deferred {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Started {
  rtl: typeof import('@testing-library/react-native/pure');
  services: typeof import('@/app/services');
  /** The app keys React Native knew when the entry module returned. */
  keysAtOnce: readonly string[];
  /** What the host's `runApplication("main")` draws, run as soon as the bundle has run. */
  root: ComponentType;
  /** Loads of the platform store asked for so far. */
  storeLoads: () => number;
  /** The overlay's style when the entry module returned. */
  styleAtOnce: OverlayStyle;
  leftToRight: () => boolean;
}

/**
 * Runs the entry module in fresh modules, as a new process does, then does what React
 * Native's Android host does: `runApplication("main")` straight after the bundle, through
 * the global registry the host calls.
 */
function startProcess(store: Deferred, debuggingSwitch: Deferred): Started {
  jest.resetModules();
  jest.doMock('@/platform/webContentsDebugging', () => ({
    setUpWebContentsDebugging: () => debuggingSwitch.promise,
    isWebContentsDebuggingEnabled: () => true,
  }));
  const { AppRegistry, I18nManager } =
    jest.requireActual<typeof import('react-native')>('react-native');
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  // The package's own Jest stand-in (jest.setup.ts), as this process's modules hold it.
  const AsyncStorage = jest.requireMock<
    (typeof import('@react-native-async-storage/async-storage'))['default']
  >('@react-native-async-storage/async-storage');
  const getAllKeys = jest
    .spyOn(AsyncStorage, 'getAllKeys')
    .mockImplementation(() => store.promise.then(() => []));
  const services = jest.requireActual<typeof import('@/app/services')>('@/app/services');

  // Before the entry module: loading the testing library drops every fake timer set so far.
  const rtl = jest.requireActual<typeof import('@testing-library/react-native/pure')>(
    '@testing-library/react-native/pure',
  );
  jest.requireActual('../../index');
  const keysAtOnce = [...AppRegistry.getAppKeys()];
  const styleAtOnce = { ...services.loading.style };
  // React Native logs each run; not this test's concern.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  hostRegistry(AppRegistry).runApplication(
    'main',
    { rootTag: 1, initialProps: {}, fabric: true },
    1,
  );
  const drawn = jest.mocked(renderApplication()).mock.calls[0]?.[0];
  if (!drawn) throw new Error('"main" rendered nothing');
  // React Native draws the root under the host's tag, with the host's initial props.
  expect(drawn.rootTag).toBe(1);
  const root = drawn.RootComponent;
  return {
    rtl,
    services,
    keysAtOnce,
    root,
    storeLoads: () => getAllKeys.mock.calls.length,
    styleAtOnce,
    leftToRight: () =>
      allowRTL.mock.calls.some(([allow]) => allow === false) &&
      forceRTL.mock.calls.some(([force]) => force === false),
  };
}

/**
 * The registry as Android's host reaches it: React Native's C++ surface start calls
 * `RN$AppRegistry.runApplication` with the surface's number as the root tag, the initial
 * props, `fabric: true` and the display mode (1, visible).
 */
interface HostRegistry {
  runApplication(
    appKey: string,
    parameters: { rootTag: number; initialProps: object; fabric: boolean },
    displayMode: number,
  ): void;
}

/** The host's registry, which must be this process's, not one left by an earlier process. */
function hostRegistry(own: { runApplication: unknown }): HostRegistry {
  const registry = (globalThis as { RN$AppRegistry?: HostRegistry }).RN$AppRegistry;
  if (!registry || registry.runApplication !== own.runApplication) {
    throw new Error("RN$AppRegistry is not this process's AppRegistry");
  }
  return registry;
}

/** What React Native hands renderApplication: the part of its options this test reads. */
interface RenderOptions {
  RootComponent: ComponentType;
  rootTag: unknown;
}

/** This process's React Native renderApplication, the stand-in above. */
function renderApplication(): (options: RenderOptions) => void {
  return jest.requireMock<{ default: (options: RenderOptions) => void }>(
    'react-native/Libraries/ReactNative/renderApplication',
  ).default;
}

const pages = (s: Started): string[] =>
  s.services.navigation.pages.value.map((page) => page.route.name);

/** Lets every pending promise and effect run (on Node's own turn, which no fake timer holds). */
async function settle(s: Started, change: () => void = () => {}): Promise<void> {
  await s.rtl.act(async () => {
    change();
    await new Promise(nodeTurn);
  });
}

let started: Started | null = null;

afterEach(() => {
  started?.rtl.cleanup();
  started = null;
  jest.restoreAllMocks();
});

describe('start-up', () => {
  test('registers "main" while the bundle runs, and the host runs the app under it', async () => {
    const store = deferred();
    const debuggingSwitch = deferred();
    const s = (started = startProcess(store, debuggingSwitch));
    // Checked before any promise has settled. Expo's development build registers a
    // stand-in under "main" too, so the app's own first page below is what tells them apart.
    expect(s.keysAtOnce).toContain('main');
    // Styled before the first page can be built: not the overlay's own default any more.
    expect(s.styleAtOnce).not.toEqual(new LoadingOverlay().style);
    expect(s.leftToRight()).toBe(true);
    s.rtl.render(<s.root />);
    await settle(s, () => {
      store.resolve();
      debuggingSwitch.resolve();
    });
    expect(pages(s)).toEqual(['/splash']);
    expect(s.rtl.screen.getByText('设备检测中...')).toBeTruthy();
  });

  test('as the app styles its overlay, a box takes the taps meant for the page and a toast ignores them', () => {
    const store = deferred();
    const s = (started = startProcess(store, deferred()));
    // Its load settles: no start-up deadline is left to run after the test.
    store.resolve();
    const { loading } = s.services;
    void loading.showError('请求失败,请稍后重试');
    expect(loading.maskTakesTouches).toBe(true);
    loading.tapMask();
    expect(loading.state.value.phase).toBe('appearing');
    // Its last timer ends with the box; nothing is drawn here.
    void loading.dismiss();
  });

  test('the first page waits for the store load and then for the debugging switch', async () => {
    const store = deferred();
    const debuggingSwitch = deferred();
    const s = (started = startProcess(store, debuggingSwitch));
    s.rtl.render(<s.root />);
    await settle(s);
    expect(s.storeLoads()).toBe(1);
    expect(pages(s)).toEqual([]);
    expect(s.rtl.screen.queryByText('设备检测中...')).toBeNull();

    await settle(s, () => store.resolve());
    expect(pages(s)).toEqual([]);

    await settle(s, () => debuggingSwitch.resolve());
    expect(pages(s)).toEqual(['/splash']);
    expect(s.rtl.screen.getByText('设备检测中...')).toBeTruthy();
    // The store was open before the page: the splash page's own load found it loaded.
    expect(s.storeLoads()).toBe(1);
    // The pages' boxes are drawn in the style the overlay had from the start.
    expect(s.services.loading.style).toEqual(s.styleAtOnce);
  });

  test.each([
    [
      'the store load',
      (store: Deferred, debuggingSwitch: Deferred) => {
        store.reject(new Error('disk'));
        debuggingSwitch.resolve();
      },
    ],
    [
      'the debugging switch',
      (store: Deferred, debuggingSwitch: Deferred) => {
        store.resolve();
        debuggingSwitch.reject(new Error('no web view'));
      },
    ],
  ])('a failure of %s still opens "/splash", and says so in the log', async (_name, fail) => {
    const store = deferred();
    const debuggingSwitch = deferred();
    const s = (started = startProcess(store, debuggingSwitch));
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    s.rtl.render(<s.root />);
    await settle(s, () => fail(store, debuggingSwitch));
    expect(pages(s)).toEqual(['/splash']);
    expect(s.rtl.screen.getByText('设备检测中...')).toBeTruthy();
    // First the gate's own line (the splash page's wait for the store may say more).
    expect(info.mock.calls.flat()[0]).toMatch(
      /^Tavorin startup\.(store: Error: disk|debugging: Error: no web view)$/,
    );
  });

  describe('a store whose load never settles', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The deadline as the product sets it: a few seconds.
    const STORE_LOAD_DEADLINE_MS = 3_000;

    test('opens "/splash" after the deadline, as after a failed load', async () => {
      const debuggingSwitch = deferred();
      debuggingSwitch.resolve();
      // Never settled: a native call that hangs.
      const s = (started = startProcess(deferred(), debuggingSwitch));
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      s.rtl.render(<s.root />);
      await settle(s, () => jest.advanceTimersByTime(STORE_LOAD_DEADLINE_MS - 1));
      expect(pages(s)).toEqual([]);
      expect(info).not.toHaveBeenCalled();

      await settle(s, () => jest.advanceTimersByTime(1));
      expect(pages(s)).toEqual(['/splash']);
      expect(s.rtl.screen.getByText('设备检测中...')).toBeTruthy();
      expect(info.mock.calls.flat()).toEqual([
        `Tavorin startup.store: no answer within ${STORE_LOAD_DEADLINE_MS} ms`,
      ]);
    });

    test('a load that settles in time leaves no deadline behind', async () => {
      const store = deferred();
      const debuggingSwitch = deferred();
      const s = (started = startProcess(store, debuggingSwitch));
      const info = jest.spyOn(console, 'info').mockImplementation(() => {});
      s.rtl.render(<s.root />);
      await settle(s, () => {
        store.resolve();
        debuggingSwitch.resolve();
      });
      expect(pages(s)).toEqual(['/splash']);
      await settle(s, () => jest.advanceTimersByTime(60_000));
      expect(info).not.toHaveBeenCalled();
    });
  });
});
