/*
 * Runs the browser's device readers against a page whose address query supplies the values and
 * whose localStorage holds the generated id. Each test sets the address through `visit` before
 * reading, because only the storage is cleared between tests.
 */
import { readAndroidId, readDeviceInfo } from '@/platform/device.web';

function visit(search: string): void {
  // Changes the address without loading a page, so the test keeps running in the same document.
  window.history.replaceState(null, '', `/${search}`);
}

beforeEach(() => localStorage.clear());

describe('device, browser preview', () => {
  test.each([
    ['', 'Web preview'],
    ['?model=%E5%B0%8F%E7%B1%B3%E7%9B%92%E5%AD%90', '小米盒子'],
  ])('the model for %j is %s', async (search, model) => {
    visit(search);
    await expect(readDeviceInfo()).resolves.toEqual({ model });
  });

  test('the androidId query wins, even when empty', async () => {
    visit('?androidId=board-7');
    await expect(readAndroidId()).resolves.toBe('board-7');
    visit('?androidId=');
    await expect(readAndroidId()).resolves.toBe('');
  });

  test('without the query a browser keeps one id across reads', async () => {
    visit('');
    const first = await readAndroidId();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    await expect(readAndroidId()).resolves.toBe(first);
  });
});
