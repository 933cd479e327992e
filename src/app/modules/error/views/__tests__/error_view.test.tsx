import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigation } from '../../../../../core/appNavigation';
import { Navigator } from '../../../../../core/Navigator';
import { registry } from '../../../../../core/registry';
import { onBackButton } from '../../../../../platform/backButton';
import { fakeConnectivity } from '../../../../../testing/fakeConnectivity';
import { ErrorBinding } from '../../bindings/error_binding';
import { ErrorController } from '../../controllers/error_controller';
import { ErrorView } from '../error_view';

jest.mock(
  '../../../../../platform/connectivity',
  () => jest.requireActual('../../../../../testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('../../../../../platform/backButton', () => ({ onBackButton: jest.fn(() => () => {}) }));

function systemBack(): void {
  const handler = jest.mocked(onBackButton).mock.calls.at(-1)?.[0];
  act(() => handler?.());
}

const pages = (): string[] => navigation.pages.map((p) => p.route.name);

// A status bar 24 high, a navigation bar 48 high and a cutout of 30 on the left.
const INSETS = { top: 24, bottom: 48, left: 30, right: 0 };
function DeviceInsets({ children }: { children: ReactNode }): ReactElement {
  return (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 800, height: 1280 }, insets: INSETS }}
    >
      {children}
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  navigation.reset();
  registry.reset();
  navigation.setRoutes([
    { name: '/under', view: () => <Text>under</Text>, binding: { dependencies: () => {} } },
    { name: '/error', view: ErrorView, binding: new ErrorBinding() },
  ]);
  act(() => navigation.openNamed('/under'));
  render(<Navigator />, { wrapper: DeviceInsets });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function openError(): void {
  act(() => navigation.openNamed('/error'));
  act(() => jest.advanceTimersByTime(300));
}

describe('ErrorView', () => {
  test('the app bar starts below the status bar, with its own height left for title and arrow', () => {
    openError();
    const bar = StyleSheet.flatten(screen.getByTestId('error-app-bar').props.style);
    expect(bar).toMatchObject({ paddingTop: INSETS.top, height: 56 + INSETS.top });
    // The arrow sits in the bar's own 56, not under the status bar.
    expect(StyleSheet.flatten(screen.getByTestId('error-back').props.style)).toMatchObject({
      bottom: 4,
      height: 48,
    });
  });

  test('an app bar with the title and a back arrow over the network state', () => {
    openError();
    expect(screen.getByText('网络异常')).toBeTruthy();
    expect(screen.getByText('网络连接异常')).toBeTruthy();
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });

  test.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('error-back'))],
    ['the system back button', systemBack],
  ])('%s closes the page and its controller lets go of the monitor', (_name, press) => {
    const before = fakeConnectivity.subscriberCount;
    openError();
    expect(fakeConnectivity.subscriberCount).toBe(before + 1);
    press();
    act(() => jest.advanceTimersByTime(300));
    expect(pages()).toEqual(['/under']);
    expect(registry.liveInstances(ErrorController)).toEqual([]);
    expect(fakeConnectivity.subscriberCount).toBe(before);
  });

  test('the system back button on the only page does nothing', () => {
    systemBack();
    act(() => jest.advanceTimersByTime(300));
    expect(pages()).toEqual(['/under']);
  });

  test('a none report is ignored, a connection report goes back', () => {
    openError();
    act(() => fakeConnectivity.report('none'));
    expect(pages()).toEqual(['/under', '/error']);
    act(() => fakeConnectivity.report('ethernet'));
    expect(navigation.currentName).toBe('/under');
  });
});
