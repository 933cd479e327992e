import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageBackground } from '@/platform/pageBackground';
import { PageContext } from '@/ui/PageContext';
import { Registry } from '@/core/registry';
import { fakeConnectivity } from '@/testing/fakeConnectivity';
import { SplashController } from '@/app/modules/splash/controllers/splash_controller';
import { SplashView } from '@/app/modules/splash/views/splash_view';

const mockRenders = { region: 0 };

jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/app/shared/widgets/connectivity_region', () => {
  const actual = jest.requireActual<typeof import('@/app/shared/widgets/connectivity_region')>(
    '@/app/shared/widgets/connectivity_region',
  );
  return {
    ConnectivityRegion: (props: Parameters<typeof actual.ConnectivityRegion>[0]) => {
      mockRenders.region++;
      return actual.ConnectivityRegion(props);
    },
  };
});

const PAGE = 7;
let registry: Registry;
let controller: SplashController;
const started = jest.fn(async () => {});

function page(): ReactElement {
  return (
    <PageContext.Provider value={{ page: PAGE, registry }}>
      <SplashView />
    </PageContext.Provider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  registry = new Registry();
  registry.setCurrentPage(PAGE);
  started.mockClear();
  const provider = { registerOutcome: jest.fn(() => new Promise<never>(() => {})) };
  registry.lazyPut(SplashController, () => {
    controller = new SplashController(provider, PAGE);
    // The flow itself is tested elsewhere; here the view only reads the values.
    controller.onInit = started;
    return controller;
  });
  mockRenders.region = 0;
  fakeConnectivity.answersAtOnce = false;
});
afterEach(() => jest.useRealTimers());

async function shown(present: 'wifi' | 'none' | null): Promise<void> {
  fakeConnectivity.present = present;
  render(page());
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('SplashView', () => {
  test('online: logo, title and status; no code line while the code is empty', async () => {
    await shown('wifi');
    expect(screen.getByText('Tavorin')).toBeTruthy();
    expect(screen.getByText('设备检测中...')).toBeTruthy();
    expect(screen.getByTestId('splash-column').children).toHaveLength(3);
    expect(screen.getByText('Tavorin').props.style).toMatchObject({ fontSize: 16 });
    expect(screen.getByText('设备检测中...').props.style).toMatchObject({ fontSize: 14 });
  });

  test('only the column re-renders when the status or the code changes', async () => {
    await shown('wifi');
    const before = { ...mockRenders };
    act(() => {
      controller.androidId.value = 'a1b2c3';
    });
    act(() => {
      controller.tipText.value = '网络不稳定,请检查网络';
    });
    expect(screen.getByText('a1b2c3')).toBeTruthy();
    expect(screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
    expect(mockRenders).toEqual(before);
  });

  test('nothing before the first result; offline the state layout instead of the column', async () => {
    fakeConnectivity.present = null;
    render(page());
    expect(screen.queryByText('Tavorin')).toBeNull();
    expect(screen.queryByText('网络连接异常')).toBeNull();
    // The controller is started even so: the attempt goes on offline.
    expect(started).toHaveBeenCalledTimes(1);
    act(() => fakeConnectivity.report('none'));
    expect(screen.getByText('网络连接异常')).toBeTruthy();
    expect(screen.queryByText('Tavorin')).toBeNull();
  });

  test.each([
    ['wifi', 'Tavorin', '网络连接异常'],
    ['none', '网络连接异常', 'Tavorin'],
  ] as const)(
    'a monitor that knows the present state at once (%s): the first build shows it',
    (present, shownText, absentText) => {
      fakeConnectivity.answersAtOnce = true;
      fakeConnectivity.present = present;
      render(page());
      // Built once: the first build already had the result.
      expect(mockRenders.region).toBe(1);
      expect(screen.getByText(shownText)).toBeTruthy();
      expect(screen.queryByText(absentText)).toBeNull();
    },
  );

  test('a change between the first build and the subscription is not lost', async () => {
    fakeConnectivity.answersAtOnce = true;
    fakeConnectivity.present = 'wifi';
    const known = jest.spyOn(fakeConnectivity.monitor, 'known');
    // The first build hears "wifi"; the connection goes before the region subscribes.
    known.mockReturnValueOnce('wifi').mockReturnValue('none');
    render(page());
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('网络连接异常')).toBeTruthy();
    known.mockRestore();
  });

  test('back online the column shows the values reached meanwhile; a burst shows its last', async () => {
    await shown('none');
    expect(screen.getByText('网络连接异常')).toBeTruthy();
    act(() => {
      controller.tipText.value = '网络不稳定,请检查网络';
      fakeConnectivity.report('wifi');
      fakeConnectivity.report('none');
      fakeConnectivity.report('mobile');
    });
    expect(screen.getByText('网络连接异常')).toBeTruthy();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText('网络连接异常')).toBeNull();
    expect(screen.getByText('网络不稳定,请检查网络')).toBeTruthy();
  });
});

describe('SplashView on an edge-to-edge screen', () => {
  test('the background reaches under the bars; the content keeps clear of them', async () => {
    const insets = { top: 24, bottom: 48, left: 0, right: 0 };
    const frame = { x: 0, y: 0, width: 800, height: 1280 };
    render(<SafeAreaProvider initialMetrics={{ frame, insets }}>{page()}</SafeAreaProvider>);
    // The first connectivity answer lands inside the test, not after it.
    await act(async () => {});
    const content = screen.getByTestId('splash-content');
    expect(StyleSheet.flatten(content.props.style)).toMatchObject({
      paddingTop: 24,
      paddingBottom: 48,
    });
    const background = screen.UNSAFE_getByType(PageBackground);
    expect(StyleSheet.flatten(background.props.style)).not.toHaveProperty('paddingTop');
  });
});
