/*
 * Exercises the browser preferences backend over localStorage, comparing raw keys with the names
 * the backend loads and writes. The last test makes the storage itself fail.
 */
import { preferencesBackend } from '@/platform/preferences.web';

beforeEach(() => localStorage.clear());

test('loads only our keys, without the prefix', async () => {
  localStorage.setItem('tavorin.deviceCode', 'abc');
  localStorage.setItem('tavorin.', 'empty name');
  localStorage.setItem('EQUIPMENT_CODE', 'foreign');
  localStorage.setItem('xtavorin.deviceCode', 'foreign too');
  // Sorted because localStorage promises no order for its keys.
  expect([...(await preferencesBackend.loadAll())].sort()).toEqual([
    ['', 'empty name'],
    ['deviceCode', 'abc'],
  ]);
});

test('writes under the prefix, and a write reads back', async () => {
  await preferencesBackend.write('deviceCode', 'x-1');
  expect(localStorage.getItem('tavorin.deviceCode')).toBe('x-1');
  expect(localStorage.getItem('deviceCode')).toBeNull();
  // An empty value is stored as such and must not come back as a missing one.
  await preferencesBackend.write('deviceCode', '');
  expect((await preferencesBackend.loadAll()).get('deviceCode')).toBe('');
});

test('a storage the browser refuses rejects instead of throwing', async () => {
  // Replaced on the prototype, since assigning to localStorage itself can store an item instead of
  // changing the method.
  jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
    throw new DOMException('full', 'QuotaExceededError');
  });
  // Called without await: an error thrown directly would end the test here, before the check for a
  // rejection.
  const write = preferencesBackend.write('deviceCode', 'x');
  await expect(write).rejects.toThrow('full');
  jest.restoreAllMocks();
});
