import { getConnectivityMonitor } from '../connectivity.web';

describe('connectivity, browser', () => {
  test('reports the present state first, then offline and online events in order', () => {
    jest.useFakeTimers();
    const seen: string[] = [];
    getConnectivityMonitor().subscribe((r) => seen.push(r));
    jest.runOnlyPendingTimers();
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual(['other', 'none', 'other']);
    jest.useRealTimers();
  });

  test('a late subscriber hears only later reports', () => {
    const late: string[] = [];
    getConnectivityMonitor().subscribe((r) => late.push(r));
    window.dispatchEvent(new Event('offline'));
    expect(late).toEqual(['none']);
  });
});
