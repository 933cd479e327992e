/*
 * Exercises the Android preferences backend over the storage package's in-memory version. Tests
 * put raw keys into the storage and look at what the backend loads, or write through the backend
 * and look at the raw keys, so the prefix is checked in both directions.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesBackend } from '@/platform/preferences';

beforeEach(() => AsyncStorage.clear());

describe('preferences backend, Android', () => {
  // Only the leading prefix is cut, and only once: 'tavorin.tavorin.x' keeps its second
  // 'tavorin.'. The bare prefix is a valid key with an empty name.
  test.each([
    ['tavorin.deviceCode', 'deviceCode'],
    ['tavorin.', ''],
    ['tavorin.tavorin.x', 'tavorin.x'],
  ])('the stored key %j loads as %j', async (stored, loaded) => {
    await AsyncStorage.setItem(stored, 'v');
    expect([...(await preferencesBackend.loadAll())]).toEqual([[loaded, 'v']]);
  });

  test.each([
    'EQUIPMENT_CODE',
    'deviceCode',
    'xtavorin.deviceCode',
    'Tavorin.deviceCode',
    'tavorin',
  ])('a foreign key %j is left out', async (foreign) => {
    await AsyncStorage.setItem(foreign, 'foreign');
    // Stored beside the foreign key, so that a backend that loads nothing cannot pass.
    await AsyncStorage.setItem('tavorin.deviceCode', 'ours');
    expect([...(await preferencesBackend.loadAll())]).toEqual([['deviceCode', 'ours']]);
  });

  // The package's in-memory stand-in reads an empty value back as null, unlike the device.
  test('writes under the prefix, and a write reads back', async () => {
    await preferencesBackend.write('deviceCode', 'x-1');
    expect(await AsyncStorage.getItem('tavorin.deviceCode')).toBe('x-1');
    expect(await AsyncStorage.getItem('deviceCode')).toBeNull();
    expect((await preferencesBackend.loadAll()).get('deviceCode')).toBe('x-1');
  });

  test('a refused write rejects', async () => {
    // Fails a single call; later ones reach the in-memory storage again.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(preferencesBackend.write('deviceCode', 'x')).rejects.toThrow('disk full');
  });
});
