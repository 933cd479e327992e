import { reportFailure } from '@/core/errorSink';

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

const KINDS = new Set<string>([
  'wifi',
  'mobile',
  'ethernet',
  'bluetooth',
  'vpn',
  'other',
] satisfies ConnectivityResult[]);

function isResult(text: string): text is ConnectivityResult {
  return KINDS.has(text);
}

/** A platform text as a result: the six kinds, anything else none. */
export function resultFromText(text: string): ConnectivityResult {
  return isResult(text) ? text : 'none';
}

/**
 * One shared stream over a platform source started at the first subscription and
 * never stopped, so every subscriber sees the same reports in the same order.
 */
export class ReportStream {
  private listeners: ConnectivityListener[] = [];
  private started = false;
  private latest: ConnectivityResult | null = null;

  constructor(private readonly start: (emit: (result: ConnectivityResult) => void) => void) {}

  subscribe(listener: ConnectivityListener): () => void {
    // A fresh wrapper, so one listener subscribed twice is two subscriptions.
    const entry: ConnectivityListener = (result) => listener(result);
    this.listeners.push(entry);
    if (!this.started) {
      this.started = true;
      this.start((result) => this.emit(result));
    }
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  /** The last report made, or null before the first. */
  get last(): ConnectivityResult | null {
    return this.latest;
  }

  private emit(result: ConnectivityResult): void {
    this.latest = result;
    // Copy: a subscriber may cancel or subscribe while we report.
    for (const listener of [...this.listeners]) {
      try {
        listener(result);
      } catch (error) {
        // Deliberately swallowed: one failing subscriber must not starve the others.
        reportFailure('connectivity.listener', error);
      }
    }
  }
}
