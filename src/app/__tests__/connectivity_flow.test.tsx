import { act, render, screen } from '@testing-library/react-native';

import { navigation } from '../../core/appNavigation';
import { loading } from '../../core/loadingOverlay';
import { registry } from '../../core/registry';
import { App } from '../../main';
import { fakeConnectivity } from '../../testing/fakeConnectivity';
import { ErrorController } from '../modules/error/controllers/error_controller';
import { SplashController } from '../modules/splash/controllers/splash_controller';

const mockRegister = jest.fn();

jest.mock(
  '../../platform/connectivity',
  () => jest.requireActual('../../testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('../../platform/device', () => ({
  readDeviceInfo: async () => ({ model: 'Board-1' }),
  readAndroidId: async () => 'dev-42',
}));
jest.mock('../modules/splash/providers/splash_provider', () => ({
  SplashProvider: class {
    onInit(): void {}
    onReady(): void {}
    onClose(): void {}
    register(...args: unknown[]): unknown {
      return mockRegister(...args);
    }
  },
}));
jest.mock('../modules/home/bindings/home_binding', () => ({
  HomeBinding: class {
    dependencies(): void {}
  },
}));
jest.mock('../modules/home/views/home_view', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeView: () => createElement(Text, null, 'the board') };
});

const pages = (): string[] => navigation.pages.map((p) => `${p.route.name}:${p.phase}`);
const errorPages = (): number => navigation.pages.filter((p) => p.route.name === '/error').length;

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function start(answer: unknown = null): Promise<void> {
  mockRegister.mockResolvedValue(answer);
  render(<App />);
  await settle(400);
}

async function report(result: 'none' | 'wifi' | 'mobile', ms = 0): Promise<void> {
  await act(async () => {
    fakeConnectivity.report(result);
  });
  await settle(ms);
}

beforeEach(() => {
  jest.useFakeTimers();
  mockRegister.mockReset();
});
afterEach(async () => {
  await settle(1000);
  jest.useRealTimers();
});

// One process, as on a device: the app-wide watcher subscribes once and stays.
describe('connection loss and return', () => {
  beforeEach(() => {
    navigation.reset();
    registry.reset();
    fakeConnectivity.present = 'wifi';
    void loading.dismiss();
  });

  test('a loss during the splash page covers it; the return shows it as it was', async () => {
    await start(null);
    expect(screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
    await report('none', 400);
    expect(pages()).toEqual(['/splash:shown', '/error:shown']);
    expect(screen.getByText('网络异常')).toBeTruthy();
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
    expect(screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
    expect(screen.getByText('dev-42')).toBeTruthy();
  });

  test('ten losses leave one error page; a return with no error page changes nothing', async () => {
    await start(null);
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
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

  test('closing by hand while offline; the next loss opens the page again', async () => {
    await start(null);
    await report('none', 400);
    await act(async () => navigation.back());
    await settle(400);
    expect(errorPages()).toBe(0);
    await report('none', 400);
    expect(errorPages()).toBe(1);
  });

  test('after the board replaced the splash page, losses still open the error page', async () => {
    await start({});
    expect(mockRegister).toHaveBeenCalledTimes(1);
    await settle(400);
    expect(pages()).toEqual(['/home:shown']);
    expect(registry.liveInstances(SplashController)).toHaveLength(0);
    await report('none', 400);
    expect(pages()).toEqual(['/home:shown', '/error:shown']);
    await report('wifi', 400);
    expect(pages()).toEqual(['/home:shown']);
    expect(screen.getByText('the board')).toBeTruthy();
  });

  test('a registration that lands under the error page keeps it on top; the return shows the board', async () => {
    let answer: (record: unknown) => void = () => {};
    mockRegister.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<App />);
    await settle(400);
    await report('none', 400);
    await act(async () => answer({}));
    await settle(400);
    // Still offline: the cover stays, the board waits under it, the splash page is gone.
    expect(pages()).toEqual(['/home:shown', '/error:shown']);
    expect(navigation.currentName).toBe('/error');
    expect(registry.liveInstances(SplashController)).toHaveLength(0);
    expect(screen.getByText('网络异常')).toBeTruthy();
    await report('wifi', 400);
    expect(pages()).toEqual(['/home:shown']);
    expect(screen.getByText('the board')).toBeTruthy();
    expect(registry.liveInstances(ErrorController)).toEqual([]);
    // The system back key on the board alone closes nothing.
    await act(async () => navigation.back());
    await settle(400);
    expect(pages()).toEqual(['/home:shown']);
  });

  test('every text on every page and in the overlay ignores the system font scale', async () => {
    const texts = () =>
      screen.root
        .findAll((node) => (node.type as unknown) === 'Text', { deep: true })
        .map((node) => ({
          text: String(node.props.children),
          scaling: node.props.allowFontScaling,
        }));
    await start(null);
    const splash = texts();
    await report('none', 400);
    await act(async () => void loading.showBusy('加载中...'));
    const all = [...splash, ...texts()];
    expect(all.map((node) => node.text)).toEqual(
      expect.arrayContaining(['Tavorin', 'dev-42', '网络异常', '网络连接异常', '加载中...']),
    );
    for (const node of all) expect(node).toEqual({ text: node.text, scaling: false });
  });

  test('a loss within the closing transition opens a page with a live controller of its own', async () => {
    await start(null);
    await report('none', 400);
    const first = registry.liveInstances(ErrorController)[0];
    await report('wifi', 100);
    await report('none', 50);
    const live = registry.liveInstances(ErrorController);
    expect(live).toHaveLength(2);
    const second = live.find((c) => c !== first)!;
    expect(second.subscription).not.toBeNull();
    await settle(400);
    expect(registry.liveInstances(ErrorController)).toEqual([second]);
    expect(first?.subscription).toBeNull();
    await report('wifi', 400);
    expect(pages()).toEqual(['/splash:shown']);
    expect(registry.liveInstances(ErrorController)).toEqual([]);
  });

  test('1000 alternating reports leave no error page, controller or subscription when online', async () => {
    await start(null);
    await report('wifi', 400);
    const baseline = fakeConnectivity.subscriberCount;
    // Bursts of reports between renders, some inside closing transitions.
    for (let burst = 0; burst < 100; burst++) {
      act(() => {
        for (let i = 0; i < 10; i++) fakeConnectivity.report(i % 2 === 0 ? 'none' : 'wifi');
        fakeConnectivity.report('none');
      });
      await settle(burst % 2 === 0 ? 0 : 120);
      await report('wifi', burst % 3 === 0 ? 50 : 0);
    }
    await settle(400);
    expect(errorPages()).toBe(0);
    expect(registry.liveInstances(ErrorController)).toEqual([]);
    expect(fakeConnectivity.subscriberCount).toBe(baseline);
    await report('none', 400);
    expect(errorPages()).toBe(1);
  }, 30_000);
});
