import type { getConnectivityMonitor as Contract } from '../platform/connectivity';
import {
  ReportStream,
  type ConnectivityMonitor,
  type ConnectivityResult,
} from '../platform/connectivityStream';

/** A connectivity monitor driven by the test: `report` is a platform report. */
export class FakeConnectivity {
  present: ConnectivityResult | null = 'wifi';
  private emit: (result: ConnectivityResult) => void = () => {};
  private readonly stream = new ReportStream((emit) => {
    this.emit = emit;
  });

  readonly monitor: ConnectivityMonitor = {
    subscribe: (listener) => this.stream.subscribe(listener),
    check: async () => this.present,
  };

  report(result: ConnectivityResult): void {
    this.present = result;
    this.emit(result);
  }

  get subscriberCount(): number {
    return this.stream.subscriberCount;
  }
}

export const fakeConnectivity = new FakeConnectivity();

/** Stands in for `platform/connectivity` under `jest.mock`. */
export const fakeConnectivityModule: { getConnectivityMonitor: typeof Contract } = {
  getConnectivityMonitor: () => fakeConnectivity.monitor,
};
