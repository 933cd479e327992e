import type {
  getConnectivityMonitor as Contract,
  ConnectivityMonitor,
  ConnectivityResult,
} from '@/platform/connectivity';
import { ReportStream } from '@/platform/connectivityStream';

/**
 * A connectivity monitor driven by the test: `report` is a platform report. It counts
 * the subscriptions not yet cancelled, so a test sees what the app leaves subscribed.
 */
export class FakeConnectivity {
  present: ConnectivityResult | null = 'wifi';
  /** Like the browser: the present state is known without waiting. */
  answersAtOnce = false;
  private emit: (result: ConnectivityResult) => void = () => {};
  private live = 0;
  private readonly stream = new ReportStream((emit) => {
    this.emit = emit;
  });

  readonly monitor: ConnectivityMonitor = {
    subscribe: (listener) => {
      const unsubscribe = this.stream.subscribe(listener);
      this.live += 1;
      let cancelled = false;
      return () => {
        if (cancelled) return;
        cancelled = true;
        this.live -= 1;
        unsubscribe();
      };
    },
    lastReport: () => this.stream.last,
    // Unless told otherwise, like NetInfo before its first report: nothing known at once.
    // (Tests set `present` without a report, so the last report may not be it.)
    known: () => (this.answersAtOnce ? this.present : null),
    check: async () => this.present,
  };

  report(result: ConnectivityResult): void {
    this.present = result;
    this.emit(result);
  }

  get subscriberCount(): number {
    return this.live;
  }
}

export const fakeConnectivity = new FakeConnectivity();

/** Stands in for `platform/connectivity` under `jest.mock`. */
export const fakeConnectivityModule: { getConnectivityMonitor: typeof Contract } = {
  getConnectivityMonitor: () => fakeConnectivity.monitor,
};
