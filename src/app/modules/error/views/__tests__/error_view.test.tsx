import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { BackButtonSource } from '@/ui/Navigator';
import type { FakeConnectivity } from '@/testing/fakeConnectivity';

jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);

/** The modules of one test, loaded afresh: the app's navigator and registry start empty. */
interface Fresh {
  rtl: typeof import('@testing-library/react-native/pure');
  safeArea: typeof import('react-native-safe-area-context');
  navigation: (typeof import('@/app/services'))['navigation'];
  Navigator: (typeof import('@/ui/Navigator'))['Navigator'];
  ErrorBinding: (typeof import('@/app/modules/error/bindings/error_binding'))['ErrorBinding'];
  ErrorView: (typeof import('@/app/modules/error/views/error_view'))['ErrorView'];
  ErrorController: (typeof import('@/app/modules/error/controllers/error_controller'))['ErrorController'];
  connectivity: FakeConnectivity;
}

function loadFresh(): Fresh {
  jest.resetModules();
  return {
    rtl: jest.requireActual('@testing-library/react-native/pure'),
    safeArea: jest.requireActual('react-native-safe-area-context'),
    navigation: jest.requireActual<typeof import('@/app/services')>('@/app/services').navigation,
    Navigator: jest.requireActual<typeof import('@/ui/Navigator')>('@/ui/Navigator').Navigator,
    ErrorBinding: jest.requireActual<typeof import('@/app/modules/error/bindings/error_binding')>(
      '@/app/modules/error/bindings/error_binding',
    ).ErrorBinding,
    ErrorView: jest.requireActual<typeof import('@/app/modules/error/views/error_view')>(
      '@/app/modules/error/views/error_view',
    ).ErrorView,
    ErrorController: jest.requireActual<
      typeof import('@/app/modules/error/controllers/error_controller')
    >('@/app/modules/error/controllers/error_controller').ErrorController,
    connectivity: jest.requireActual<typeof import('@/testing/fakeConnectivity')>(
      '@/testing/fakeConnectivity',
    ).fakeConnectivity,
  };
}

let f: Fresh;
let backHandler: (() => void) | null = null;
const backButton: BackButtonSource = (handler) => {
  backHandler = handler;
  return () => {
    backHandler = null;
  };
};

function systemBack(): void {
  f.rtl.act(() => backHandler?.());
}

const pages = (): string[] => f.navigation.pages.value.map((p) => p.route.name);

// A status bar 24 high, a navigation bar 48 high and a cutout of 30 on the left.
const INSETS = { top: 24, bottom: 48, left: 30, right: 0 };
function DeviceInsets({ children }: { children: ReactNode }): ReactElement {
  const { SafeAreaProvider } = f.safeArea;
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 1280 }, insets: INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

let closes: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  f = loadFresh();
  closes = jest.spyOn(f.ErrorController.prototype, 'onClose');
  // A plain page stands in for the splash page under the error page.
  f.navigation.setRoutes([
    { name: '/splash', view: () => <Text>under</Text>, binding: { dependencies() {} } },
    { name: '/error', view: f.ErrorView, binding: new f.ErrorBinding() },
  ]);
  f.rtl.act(() => f.navigation.openNamed('/splash'));
  f.rtl.render(<f.Navigator navigation={f.navigation} onBackButton={backButton} />, {
    wrapper: DeviceInsets,
  });
});
afterEach(() => {
  f.rtl.act(() => jest.runOnlyPendingTimers());
  f.rtl.cleanup();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function openError(): void {
  f.rtl.act(() => f.navigation.openNamed('/error'));
  f.rtl.act(() => jest.advanceTimersByTime(300));
}

describe('ErrorView', () => {
  test('the app bar starts below the status bar, with its own height left for title and arrow', () => {
    openError();
    const bar = StyleSheet.flatten(f.rtl.screen.getByTestId('error-app-bar').props.style);
    expect(bar).toMatchObject({ paddingTop: INSETS.top, height: 56 + INSETS.top });
    // The arrow sits in the bar's own 56, not under the status bar.
    expect(StyleSheet.flatten(f.rtl.screen.getByTestId('error-back').props.style)).toMatchObject({
      bottom: 4,
      height: 48,
    });
  });

  test('an app bar with the title and a back arrow over the network state', () => {
    openError();
    expect(f.rtl.screen.getByText('网络异常')).toBeTruthy();
    expect(f.rtl.screen.getByText('网络连接异常')).toBeTruthy();
    expect(f.rtl.screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  test.each([
    ['the back arrow', () => f.rtl.fireEvent.press(f.rtl.screen.getByTestId('error-back'))],
    ['the system back button', systemBack],
  ])('%s closes the page and its controller lets go of the monitor', (_name, press) => {
    openError();
    expect(f.connectivity.subscriberCount).toBe(1);
    press();
    f.rtl.act(() => jest.advanceTimersByTime(300));
    expect(pages()).toEqual(['/splash']);
    expect(closes).toHaveBeenCalledTimes(1);
    expect(f.connectivity.subscriberCount).toBe(0);
  });

  test('the system back button on the only page does nothing', () => {
    systemBack();
    f.rtl.act(() => jest.advanceTimersByTime(300));
    expect(pages()).toEqual(['/splash']);
  });

  test('a none report is ignored, a connection report goes back', () => {
    openError();
    f.rtl.act(() => f.connectivity.report('none'));
    expect(pages()).toEqual(['/splash', '/error']);
    f.rtl.act(() => f.connectivity.report('ethernet'));
    expect(f.navigation.currentName).toBe('/splash');
  });
});
