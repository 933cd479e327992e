import type { ConnectivityMonitor, GetConnectivityMonitor } from './connectivity.types';
import { ReportStream } from './connectivityStream';

let monitor: ConnectivityMonitor | null = null;

function present(): 'other' | 'none' {
  return globalThis.navigator?.onLine === false ? 'none' : 'other';
}

/**
 * Follows the browser's online and offline events; a browser cannot tell the kind
 * of connection, so a connection reports as "other".
 * @platform web
 */
export const getConnectivityMonitor = ((): ConnectivityMonitor => {
  if (monitor) return monitor;
  const stream = new ReportStream((emit) => {
    globalThis.addEventListener('online', () => emit('other'));
    globalThis.addEventListener('offline', () => emit('none'));
    // Like the native monitor, the first report is the present state.
    setTimeout(() => emit(present()), 0);
  });
  monitor = {
    subscribe: (listener) => stream.subscribe(listener),
    lastReport: () => stream.last,
    known: present,
    check: async () => present(),
  } satisfies ConnectivityMonitor;
  return monitor;
}) satisfies GetConnectivityMonitor;
