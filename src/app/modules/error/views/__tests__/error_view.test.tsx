import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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

beforeEach(() => {
  jest.useFakeTimers();
  navigation.reset();
  registry.reset();
  navigation.setRoutes([
    { name: '/under', view: () => <Text>under</Text>, binding: { dependencies: () => {} } },
    { name: '/error', view: ErrorView, binding: new ErrorBinding() },
  ]);
  act(() => navigation.openNamed('/under'));
  render(<Navigator />);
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
