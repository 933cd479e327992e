import type { ConnectivityMonitor, ConnectivityResult } from '@/platform/connectivity';

// The module keeps one monitor per process: each test loads its own copy.
function freshMonitor(): ConnectivityMonitor {
  let monitor: ConnectivityMonitor | undefined;
  jest.isolateModules(() => {
    const web = jest.requireActual<typeof import('@/platform/connectivity.web')>(
      '@/platform/connectivity.web',
    );
    monitor = web.getConnectivityMonitor();
  });
  if (monitor === undefined) throw new Error('connectivity.web did not load');
  return monitor;
}

const unsubscribes: (() => void)[] = [];

function listen(monitor: ConnectivityMonitor): ConnectivityResult[] {
  const seen: ConnectivityResult[] = [];
  unsubscribes.push(monitor.subscribe((r) => seen.push(r)));
  return seen;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  for (const unsubscribe of unsubscribes.splice(0)) unsubscribe();
  jest.useRealTimers();
});

describe('connectivity, browser', () => {
  test('reports the present state first, then offline and online events in order', () => {
    const seen = listen(freshMonitor());
    jest.runOnlyPendingTimers();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['other', 'none', 'other']);
  });

  test('keeps the last report: none before the first, then each event', () => {
    const monitor = freshMonitor();
    listen(monitor);
    expect(monitor.lastReport()).toBeNull();
    jest.runOnlyPendingTimers();
    expect(monitor.lastReport()).toBe('other');
    window.dispatchEvent(new Event('offline'));
    expect(monitor.lastReport()).toBe('none');
    window.dispatchEvent(new Event('online'));
    expect(monitor.lastReport()).toBe('other');
  });

  test('knows the present state without waiting, before any report', () => {
    const monitor = freshMonitor();
    const onLine = jest.spyOn(window.navigator, 'onLine', 'get');
    try {
      onLine.mockReturnValue(false);
      expect(monitor.known()).toBe('none');
      onLine.mockReturnValue(true);
      expect(monitor.known()).toBe('other');
      expect(monitor.lastReport()).toBeNull();
    } finally {
      onLine.mockRestore();
    }
  });

  test('a late subscriber hears only later reports', () => {
    const monitor = freshMonitor();
    const early = listen(monitor);
    jest.runOnlyPendingTimers();
    window.dispatchEvent(new Event('offline'));

    const late = listen(monitor);
    window.dispatchEvent(new Event('online'));
    expect(early).toEqual(['other', 'none', 'other']);
    expect(late).toEqual(['other']);
  });
});
