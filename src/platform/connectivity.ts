import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { GetConnectivityMonitor } from './connectivity.types';
import {
  ReportStream,
  resultFromText,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from './connectivityStream';

const TEXT_OF_TYPE: Record<string, string> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  wimax: 'other',
  unknown: 'other',
  other: 'other',
};

/**
 * NetInfo's state as a result. "unknown" with no verdict yet is not a report at all
 * (null), so start-up does not flash the error page; a known lack of connection is none.
 */
export function resultFromNetInfo(
  state: Pick<NetInfoState, 'type' | 'isConnected'>,
): ConnectivityResult | null {
  if (state.type === 'unknown' && state.isConnected === null) return null;
  if (state.isConnected === false) return 'none';
  return resultFromText(TEXT_OF_TYPE[state.type] ?? '');
}

let monitor: ConnectivityMonitor | null = null;

/** NetInfo's change events, each one a report. */
export const getConnectivityMonitor = ((): ConnectivityMonitor => {
  if (monitor) return monitor;
  const stream = new ReportStream((emit) => {
    NetInfo.addEventListener((state) => {
      const result = resultFromNetInfo(state);
      if (result !== null) emit(result);
    });
  });
  monitor = {
    subscribe: (listener) => stream.subscribe(listener),
    lastReport: () => stream.last,
    // NetInfo answers only asynchronously.
    known: () => stream.last,
    check: async () => resultFromNetInfo(await NetInfo.fetch()),
  } satisfies ConnectivityMonitor;
  return monitor;
}) satisfies GetConnectivityMonitor;
