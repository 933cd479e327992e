import { readAndroidId, readDeviceInfo } from '@/platform/device';

// What the platform gives, set per case.
const mockPlatform: { modelName: string | null; androidId: () => string } = {
  modelName: null,
  androidId: () => '',
};

jest.mock('expo-device', () => ({
  get modelName(): string | null {
    return mockPlatform.modelName;
  },
}));
jest.mock('expo-application', () => ({
  getAndroidId: (): string => mockPlatform.androidId(),
}));

describe('device, Android', () => {
  test.each(['SM-T500', '小米盒子 4S', ''])('the model %j is read as it is', async (model) => {
    mockPlatform.modelName = model;
    await expect(readDeviceInfo()).resolves.toEqual({ model });
  });

  test('no model from the platform is a failure', async () => {
    mockPlatform.modelName = null;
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
