/*
 * Drives PreferencesStore through opening, failing to open, reopening and writing. Most tests use
 * a fake backend whose loads stay pending until the test settles them, so a call can be placed at
 * an exact moment before, during or after a load. The fake also records writes in order, which
 * shows when the store wrote as well as what it holds in memory.
 */
import type { PreferencesBackend } from '@/platform/preferences';
import { PreferencesStore } from '@/app/shared/preferences_store';

/**
 * Hands out a promise together with its settlers. The executor runs synchronously inside the
 * constructor, so both are assigned before the return, which the `!` declarations rely on.
 */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: Error) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each loadAll call adds its own deferred to `loads`, so the length counts the loads begun and an
 * index settles one of them.
 */
function backend(stored: Record<string, string> = {}) {
  const loads: ReturnType<typeof deferred<Map<string, string>>>[] = [];
  const writes: [string, string][] = [];
  // Not handed to the tests, so a write stays pending for good: a store that awaited it would
  // never finish.
  const pendingWrite = deferred<void>();
  const fake: PreferencesBackend = {
    loadAll: () => {
      const d = deferred<Map<string, string>>();
      loads.push(d);
      return d.promise;
    },
    write: (key, value) => {
      writes.push([key, value]);
      return pendingWrite.promise;
    },
  };
  // The default index is worked out at call time and means the newest load, so init must have been
  // called first.
  const finishLoad = (i = loads.length - 1) => loads[i]!.resolve(new Map(Object.entries(stored)));
  return { fake, loads, writes, finishLoad };
}

describe('PreferencesStore', () => {
  test('before any registration the code reads ""; a stored code reads back', async () => {
    const empty = backend();
    const store = new PreferencesStore(empty.fake);
    const opened = store.init();
    empty.finishLoad();
    await opened;
    expect(store.deviceCode).toBe('');

    const kept = backend({ deviceCode: 'abc123' });
    const again = new PreferencesStore(kept.fake);
    const init = again.init();
    kept.finishLoad();
    await init;
    expect(again.deviceCode).toBe('abc123');
  });

  test('concurrent first calls share one load; later calls do not load again', async () => {
    const b = backend();
    const store = new PreferencesStore(b.fake);
    const first = store.init();
    // Made while the first load is pending, so it gets the same promise.
    const second = store.init();
    b.finishLoad();
    expect(await first).toBe(store);
    expect(await second).toBe(store);
    store.setDeviceCode('x');
    await store.init();
    expect(b.loads).toHaveLength(1);
    expect(store.deviceCode).toBe('x');
  });

  test('a failed load leaves the store closed, and the next call loads again', async () => {
    const b = backend({ deviceCode: 'kept' });
    const store = new PreferencesStore(b.fake);
    const failing = store.init();
    const waiting = store.init();
    b.loads[0]!.reject(new Error('disk'));
    await expect(failing).rejects.toThrow('disk');
    await expect(waiting).rejects.toThrow('disk');
    expect(store.deviceCode).toBe('');
    const retry = store.init();
    // The failed load was number 0; the retry works only because the store dropped its settled
    // promise, which made init ask the backend again.
    b.finishLoad(1);
    await retry;
    expect(store.deviceCode).toBe('kept');
  });

  test('a code registered while the store cannot be opened is kept for this run', async () => {
    const b = backend({ deviceCode: 'old' });
    const store = new PreferencesStore(b.fake);
    const failing = store.init();
    b.loads[0]!.reject(new Error('disk'));
    await expect(failing).rejects.toThrow('disk');
    store.setDeviceCode('registered');
    // The board reads it although nothing could be written.
    expect(store.deviceCode).toBe('registered');
    expect(b.writes).toEqual([]);
    // A store that opens later gets the code, which wins over the stored one.
    const retry = store.init();
    b.finishLoad(1);
    await retry;
    expect(store.deviceCode).toBe('registered');
    // A single entry: nothing was written while the store was closed, and opening it wrote the
    // waiting code over 'old'.
    expect(b.writes).toEqual([['deviceCode', 'registered']]);
  });

  test('a write changes memory at once and writes through without being awaited', async () => {
    const b = backend();
    const store = new PreferencesStore(b.fake);
    const init = store.init();
    b.finishLoad();
    await init;
    store.setDeviceCode('新的-code');
    expect(store.deviceCode).toBe('新的-code');
    expect(b.writes).toEqual([['deviceCode', '新的-code']]);
  });

  test('a failed platform write keeps the new code and raises nothing', async () => {
    const store = new PreferencesStore({
      loadAll: async () => new Map(),
      write: () => Promise.reject(new Error('full')),
    });
    await store.init();
    store.setDeviceCode('c');
    // setImmediate fires after the queued promise callbacks, so the write's rejection has been
    // dealt with before the code is read.
    await new Promise((r) => setImmediate(r));
    expect(store.deviceCode).toBe('c');
  });

  test('writing before initialisation keeps the code in memory and writes nothing yet', () => {
    const b = backend();
    const store = new PreferencesStore(b.fake);
    store.setDeviceCode('early');
    expect(store.deviceCode).toBe('early');
    expect(b.writes).toEqual([]);
  });
});
