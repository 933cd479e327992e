/*
 * Checks that the device model and Android ID come through as the platform gives them, apart from
 * an empty ID, which reads as null. A missing model or an error thrown by the platform must end in
 * a rejected promise.
 */
import { Platform } from 'react-native';

import { readAndroidId, readDeviceInfo } from '@/platform/device';

// What the platform gives, set per case.
const mockPlatform: { androidId: () => string } = { androidId: () => '' };

// Jest lifts this call above the imports and lets the factory use outer names that begin with
// mock. mockPlatform is read when the ID is asked for, so each case can swap the function.
jest.mock('expo-application', () => ({
  getAndroidId: (): string => mockPlatform.androidId(),
}));

describe('device, Android', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each(['SM-T500', '小米盒子 4S', ''])('the model %j is read as it is', async (model) => {
    jest
      .spyOn(Platform, 'constants', 'get')
      .mockReturnValue({ ...Platform.constants, Model: model });
    await expect(readDeviceInfo()).resolves.toEqual({ model });
  });

  test('a platform without Android build constants gives no model', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(readDeviceInfo()).rejects.toThrow('The platform gave no device model');
  });

  test.each([
    ['a1b2c3d4e5f60718', 'a1b2c3d4e5f60718'],
    [' id with spaces ', ' id with spaces '],
    ['', null],
  ])('the Android ID %j reads as %j', async (id, read) => {
    mockPlatform.androidId = () => id;
    await expect(readAndroidId()).resolves.toBe(read);
  });

  test("the platform's error comes through", async () => {
    mockPlatform.androidId = () => {
      throw new Error('no settings provider');
    };
    await expect(readAndroidId()).rejects.toThrow('no settings provider');
  });
});
