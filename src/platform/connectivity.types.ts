import type { ConnectivityMonitor } from './connectivityStream';

/** The process's one connectivity monitor, created at its first use. */
export type GetConnectivityMonitor = () => ConnectivityMonitor;
