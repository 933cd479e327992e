import { Controller } from '@/core/lifecycle';
import { Observable } from '@/core/observable';
import { getConnectivityMonitor, type ConnectivityResult } from '@/platform/connectivity';
import { navigation } from '@/app/services';

/** Closes the error page when a connection is there: at its first frame, or at a later report. */
export class ErrorController extends Controller {
  readonly title = new Observable('网络异常');
  private subscription: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.subscription = getConnectivityMonitor().subscribe((result) =>
      this.closeIfConnected(result),
    );
  }

  /**
   * A return reported before this page subscribed (a loss and a return in one turn, as
   * when Wi-Fi roams) is no later report: the present state decides after the first frame.
   */
  override onReady(): void {
    const last = getConnectivityMonitor().lastReport();
    if (last !== null) this.closeIfConnected(last);
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }

  private closeIfConnected(result: ConnectivityResult): void {
    // Only while an error page is on top: one that was replaced must not close the board.
    if (result !== 'none' && navigation.currentName === '/error') navigation.back();
  }
}
