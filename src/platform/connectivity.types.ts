/** What the monitor reports: a kind of connection, or none. */
export type ConnectivityResult =
  'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other' | 'none';

export type ConnectivityListener = (result: ConnectivityResult) => void;

export interface ConnectivityMonitor {
  /** Every report made from now on, in order; nothing is replayed. */
  subscribe(listener: ConnectivityListener): () => void;
  /** The last report made, or null before the first: what a late subscriber missed. */
  lastReport(): ConnectivityResult | null;
  /**
   * The present state where the platform can tell it without waiting, else the last
   * report; null when neither is known.
   */
  known(): ConnectivityResult | null;
  /** The present state, or null while the platform does not know it yet. */
  check(): Promise<ConnectivityResult | null>;
}

/** The process's one connectivity monitor, created at its first use. */
export type GetConnectivityMonitor = () => ConnectivityMonitor;
