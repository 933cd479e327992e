/*
 * Turns NetInfo's change events into connectivity results for the whole process: the first call
 * builds one stream and a monitor over it, and later calls return that same monitor.
 */
import NetInfo from '@react-native-community/netinfo';

import type { ConnectivityMonitor, GetConnectivityMonitor } from './connectivity.types';
import { ReportStream, resultFromNetInfo } from './connectivityStream';

export type {
  ConnectivityListener,
  ConnectivityMonitor,
  ConnectivityResult,
} from './connectivity.types';

let monitor: ConnectivityMonitor | null = null;

/** NetInfo's change events, each one a report. */
export const getConnectivityMonitor = ((): ConnectivityMonitor => {
  if (monitor) return monitor;
  const stream = new ReportStream((emit) => {
    NetInfo.addEventListener((state) => {
      const result = resultFromNetInfo(state);
      // A state that maps to null is not emitted, whereas `check` passes that null to its caller.
      if (result !== null) emit(result);
    });
  });
  monitor = {
    subscribe: (listener) => stream.subscribe(listener),
    lastReport: () => stream.last,
    // NetInfo answers only asynchronously.
    known: () => stream.last,
    // Asks NetInfo anew and does not emit the answer itself, so it can differ from `lastReport`.
    check: async () => resultFromNetInfo(await NetInfo.fetch()),
  } satisfies ConnectivityMonitor;
  return monitor;
}) satisfies GetConnectivityMonitor;
