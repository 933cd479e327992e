import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { loading, preferences } from '@/app/services';
import { LoadingOverlay } from '@/core/loadingOverlay';
import { main } from '@/main';
import { makeStatusBarTransparent } from '@/platform/statusBar';

const order: string[] = [];

// Native-only: the board's web view has no JavaScript form under Jest.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// Expo's modules reach their native side through `expo` too: only the registration is replaced.
jest.mock('expo', () => ({
  ...jest.requireActual<object>('expo'),
  registerRootComponent: jest.fn(() => order.push('register')),
}));
jest.mock('@/platform/statusBar', () => ({
  makeStatusBarTransparent: jest.fn(() => order.push('statusBar')),
}));
jest.mock('@/platform/webContentsDebugging', () => ({
  enableWebContentsDebugging: jest.fn(async () => {
    order.push('debugging');
  }),
  isWebContentsDebuggingEnabled: () => true,
}));

jest.mock('@/platform/devicePermissions', () => ({
  requestBoardDevicePermissions: jest.fn(async () => {
    order.push('permissions');
  }),
}));

beforeEach(() => {
  order.length = 0;
  jest.clearAllMocks();
});

test('start-up runs its steps in order and styles the overlay last', async () => {
  jest.spyOn(preferences, 'init').mockImplementation(async () => {
    order.push('store');
    return preferences;
  });
  // A fresh overlay's style, whatever ran before.
  loading.style = new LoadingOverlay().style;
  expect(loading.style.radius).not.toBe(10);
  const allowRTL = jest.spyOn(I18nManager, 'allowRTL');
  const forceRTL = jest.spyOn(I18nManager, 'forceRTL');
  await main();
  // Left to right whatever the device language.
  expect(allowRTL).toHaveBeenCalledWith(false);
  expect(forceRTL).toHaveBeenCalledWith(false);
  // The board's device permissions are asked for once, at start-up, well before the board opens.
  expect(order).toEqual(['statusBar', 'store', 'debugging', 'register', 'permissions']);
  expect(loading.style).toEqual({
    indicatorType: 'circle',
    loadingStyle: 'dark',
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
    animationStyle: 'scale',
  });
});

test('a failed store load still starts the app', async () => {
  jest.spyOn(preferences, 'init').mockRejectedValue(new Error('disk'));
  await expect(main()).resolves.toBeUndefined();
  expect(makeStatusBarTransparent).toHaveBeenCalled();
  expect(registerRootComponent).toHaveBeenCalledTimes(1);
});
