/*
 * Covers how connectivity reports are made and passed on: a text or a NetInfo state becomes a
 * result, ReportStream hands results to its subscribers, and the monitor feeds on NetInfo and
 * remembers the last one. The stream and monitor cases take hold of the source's callback and call
 * it themselves, so a report comes exactly when the test wants it.
 */
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectivityResult } from '@/platform/connectivity';
import { ReportStream, resultFromNetInfo, resultFromText } from '@/platform/connectivityStream';

describe('connectivity results', () => {
  test.each([
    ['wifi', 'wifi'],
    ['mobile', 'mobile'],
    ['ethernet', 'ethernet'],
    ['bluetooth', 'bluetooth'],
    ['vpn', 'vpn'],
    ['other', 'other'],
    ['', 'none'],
    ['none', 'none'],
    ['WIFI', 'none'],
    ['satellite', 'none'],
  ])('the text %j is %s', (text, result) => {
    // The match is exact and in lower case: 'WIFI' and unknown texts count as 'none', not as
    // 'other'.
    expect(resultFromText(text)).toBe(result);
  });

  test.each([
    [NetInfoStateType.wifi, true, 'wifi'],
    [NetInfoStateType.cellular, true, 'mobile'],
    [NetInfoStateType.ethernet, true, 'ethernet'],
    [NetInfoStateType.bluetooth, true, 'bluetooth'],
    [NetInfoStateType.vpn, true, 'vpn'],
    [NetInfoStateType.wimax, true, 'other'],
    [NetInfoStateType.other, true, 'other'],
    [NetInfoStateType.unknown, true, 'other'],
    [NetInfoStateType.none, false, 'none'],
    [NetInfoStateType.wifi, false, 'none'],
    [NetInfoStateType.unknown, false, 'none'],
    [NetInfoStateType.unknown, null, null],
  ])('NetInfo %s (connected %s) is %s', (type, isConnected, result) => {
    // isConnected outweighs the type: wifi with false is 'none', and unknown with true is 'other'.
    // With null there is no verdict yet, so the result is null and not 'none'.
    expect(resultFromNetInfo({ type, isConnected })).toBe(result);
  });
});

describe('ReportStream', () => {
  test('one source for all, reports in order to subscribers in order, nothing replayed', () => {
    let emit: (r: ConnectivityResult) => void = () => {};
    const start = jest.fn((e: (r: ConnectivityResult) => void) => {
      emit = e;
    });
    const stream = new ReportStream(start);
    const seen: string[] = [];
    stream.subscribe((r) => seen.push(`a:${r}`));
    emit('none');
    // b joins after 'none' went out, so the first it hears is 'wifi'.
    stream.subscribe((r) => seen.push(`b:${r}`));
    emit('wifi');
    emit('none');
    expect(start).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['a:none', 'a:wifi', 'b:wifi', 'a:none', 'b:none']);
  });

  test('a subscriber that throws or cancels does not end the others', () => {
    let emit: (r: ConnectivityResult) => void = () => {};
    const stream = new ReportStream((e) => {
      emit = e;
    });
    const seen: string[] = [];
    const thrower: string[] = [];
    const canceller: string[] = [];
    stream.subscribe((r) => {
      thrower.push(r);
      throw new Error('boom');
    });
    const cancel = stream.subscribe((r) => {
      canceller.push(r);
      // Cancels in the middle of a round, which must not make the subscriber after it miss the
      // report.
      cancel();
    });
    stream.subscribe((r) => seen.push(r));
    emit('none');
    emit('other');
    expect(seen).toEqual(['none', 'other']);
    // The one that threw stays subscribed; the one that cancelled heard only the first.
    expect(thrower).toEqual(['none', 'other']);
    expect(canceller).toEqual(['none']);
  });
});

describe('getConnectivityMonitor', () => {
  test('keeps the last report for a late subscriber; a state without a verdict is none of it', () => {
    jest.isolateModules(() => {
      const { getConnectivityMonitor } =
        jest.requireActual<typeof import('@/platform/connectivity')>('@/platform/connectivity');
      const addListener = NetInfo.addEventListener as jest.Mock;
      // The mock may hold calls from before, so this count is the index of the listener that this
      // monitor adds.
      const before = addListener.mock.calls.length;
      const monitor = getConnectivityMonitor();
      monitor.subscribe(() => {});
      const netInfo = addListener.mock.calls[before]?.[0] as (state: object) => void;
      expect(monitor.lastReport()).toBeNull();
      netInfo({ type: NetInfoStateType.unknown, isConnected: null });
      expect(monitor.lastReport()).toBeNull();
      // NetInfo has no answer without waiting: what is known at once is the last report.
      expect(monitor.known()).toBeNull();
      netInfo({ type: NetInfoStateType.none, isConnected: false });
      expect(monitor.lastReport()).toBe('none');
      netInfo({ type: NetInfoStateType.wifi, isConnected: true });
      expect(monitor.lastReport()).toBe('wifi');
      expect(monitor.known()).toBe('wifi');
      netInfo({ type: NetInfoStateType.unknown, isConnected: null });
      // A state without a verdict leaves 'wifi' standing and does not clear it.
      expect(monitor.lastReport()).toBe('wifi');
    });
  });

  test('subscribes to NetInfo once for any number of subscribers', () => {
    jest.isolateModules(() => {
      const { getConnectivityMonitor } =
        jest.requireActual<typeof import('@/platform/connectivity')>('@/platform/connectivity');
      const before = (NetInfo.addEventListener as jest.Mock).mock.calls.length;
      getConnectivityMonitor().subscribe(() => {});
      getConnectivityMonitor().subscribe(() => {});
      // Two calls of getConnectivityMonitor and two subscribers, yet one listener: both calls
      // share the monitor of this module copy.
      expect((NetInfo.addEventListener as jest.Mock).mock.calls.length - before).toBe(1);
    });
  });
});
