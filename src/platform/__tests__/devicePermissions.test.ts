/*
 * Checks which Android permissions the start-up asks for, with a mocked build config as input and
 * a spy in place of the system's request. A test writes the setting through `built` and then makes
 * the call; the module is imported once, so the setting has to be read during that call.
 */
import Constants from 'expo-constants';
import { PermissionsAndroid } from 'react-native';

import { requestBoardDevicePermissions } from '@/platform/devicePermissions';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: {} } },
}));

/** Sets `extra.devicePermissions` as the build would have written it. */
function built(setting: unknown): void {
  const extra = Constants.expoConfig?.extra;
  if (!extra) throw new Error('the mocked config has no extra');
  extra.devicePermissions = setting;
}

const request = jest.spyOn(PermissionsAndroid, 'requestMultiple');

beforeEach(() => {
  // The reset also drops an implementation a failing case installed, so the granted answer has to
  // be set after it.
  request.mockReset();
  request.mockResolvedValue({
    'android.permission.CAMERA': 'granted',
    'android.permission.RECORD_AUDIO': 'granted',
  } as Awaited<ReturnType<typeof PermissionsAndroid.requestMultiple>>);
  built(undefined);
});

test.each([
  [
    ['camera', 'microphone'],
    ['android.permission.CAMERA', 'android.permission.RECORD_AUDIO'],
  ],
  [['microphone'], ['android.permission.RECORD_AUDIO']],
  [['camera', 'location', 'toString', 7], ['android.permission.CAMERA']],
])('asks once for %j as %j', async (setting, asked) => {
  built(setting);
  await requestBoardDevicePermissions();
  // Comparing the whole call list proves both a single request and its exact names. Of 'camera',
  // 'location', 'toString' and 7 only the camera remains; 'toString' would be found by a lookup
  // that reaches an object's prototype.
  expect(request.mock.calls).toEqual([[asked]]);
});

test.each([[undefined], [[]], ['camera'], [['location']]])(
  'asks for nothing with %j',
  async (setting) => {
    built(setting);
    await requestBoardDevicePermissions();
    expect(request).not.toHaveBeenCalled();
  },
);

test.each([
  ['rejects', (): Promise<never> => Promise.reject(new Error('no activity'))],
  [
    'throws',
    (): never => {
      // Throws before any promise exists, so a handler attached only to the returned promise would
      // miss it.
      throw new Error('PermissionsAndroid is not installed correctly.');
    },
  ],
])('a request that %s does not stop the start-up', async (_name, fails) => {
  built(['camera']);
  request.mockImplementation(fails);
  await expect(requestBoardDevicePermissions()).resolves.toBeUndefined();
});
