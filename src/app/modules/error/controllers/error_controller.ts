import { Controller } from '@/core/lifecycle';
import { Observable } from '@/core/observable';
import { getConnectivityMonitor } from '@/platform/connectivity';
import { navigation } from '@/app/services';

/** Closes the error page at the next report of any connection. */
export class ErrorController extends Controller {
  readonly title = new Observable('网络异常');
  private subscription: (() => void) | null = null;

  override onInit(): void {
    super.onInit();
    this.subscription = getConnectivityMonitor().subscribe((result) => {
      // Only while an error page is on top: one that was replaced must not close the board.
      if (result !== 'none' && navigation.currentName === '/error') navigation.back();
    });
  }

  override onClose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
