import { getConnectivityMonitor } from '@/platform/connectivity';
import { navigation } from '@/app/services';

let subscribed = false;

/** The process-wide watcher: every loss of connection opens the error page. */
export class ConnectivityListener {
  /** Subscribes once per process; the subscription is never cancelled. */
  static init(): Promise<void> {
    if (!subscribed) {
      subscribed = true;
      getConnectivityMonitor().subscribe((result) => {
        if (result === 'none') navigation.openNamed('/error');
      });
    }
    return Promise.resolve();
  }
}
