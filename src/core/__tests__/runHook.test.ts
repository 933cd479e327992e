/*
 * Checks that runHook keeps a failing hook from its caller, whether it throws or rejects, and logs
 * the failure once through console.info, which is silenced here.
 */
import { runHook } from '@/core/runHook';

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => info.mockRestore());

/**
 * Promise callbacks run before a setImmediate callback, so a rejected hook has been reported once
 * this resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('runHook', () => {
  test.each([
    [
      'throws',
      (): void => {
        throw new Error('no window');
      },
    ],
    ['rejects', (): Promise<void> => Promise.reject(new Error('no window'))],
  ])('a hook that %s is swallowed and told once under its event', async (_name, hook) => {
    expect(() => runHook(hook, 'board.system-bars')).not.toThrow();
    await settle();
    expect(info.mock.calls.flat()).toEqual(['Tavorin board.system-bars: Error: no window']);
  });

  test('a hook that succeeds says nothing', async () => {
    runHook(() => Promise.resolve());
    runHook(() => undefined);
    await settle();
    expect(info).not.toHaveBeenCalled();
  });
});
