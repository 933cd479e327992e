/** What both connectivity twins build on: reports read as results, and one stream of them. */
import type { NetInfoState } from '@react-native-community/netinfo';

import { reportFailure } from '@/core/errorSink';

import type { ConnectivityListener, ConnectivityResult } from './connectivity.types';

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
