import { reportFailure } from '@/core/errorSink';
import { Controller } from '@/core/lifecycle';
import { Observable } from '@/core/observable';
import { RetrySchedule, type RetryScheduleOptions } from '@/core/retrySchedule';
import { runHook } from '@/core/runHook';
import type { BoardWebViewSettings, ScriptHandle } from '@/platform/boardWebView';
import { scriptLiteral } from '@/platform/boardWebViewRules';
import { getConnectivityMonitor } from '@/platform/connectivity';
import { hideSystemBars, keepScreenOn } from '@/platform/systemUi';
import { preferences } from '@/app/services';
import { AppSettings } from '@/app/shared/config/app_settings';
import { BOARD_ENTRY_KEY } from '@/shared/handover';
import { boardWebViewSettings } from './board_settings';

/**
 * The statement that stores `code` under "EQUIPMENT_CODE". The code goes in as a
 * string literal, so quotes, backslashes or script in it arrive as plain text.
 */
export function localStorageStatement(code: string): string {
  return `localStorage.setItem('${BOARD_ENTRY_KEY}',${scriptLiteral(code)})`;
}

export interface HomeControllerOptions {
  /** Reload a board whose page failed to load, by itself; off by default. */
  readonly unattended?: boolean;
  readonly retry?: RetryScheduleOptions;
}

/** The board page: kiosk display mode and the web view's identity and settings. */
export class HomeController extends Controller {
  /** The web view's identity; it changes only to recreate the web view with its first request. */
  readonly webViewKey = new Observable<number>(1);
  readonly settings: BoardWebViewSettings = boardWebViewSettings();
  private readonly retry: RetrySchedule | null;
  private unsubscribe: (() => void) | null = null;

  constructor(options: HomeControllerOptions = {}) {
    super();
    const unattended = options.unattended ?? AppSettings.unattended;
    this.retry = unattended ? new RetrySchedule(() => this.recreateWebView(), options.retry) : null;
  }

  override onInit(): void {
    super.onInit();
    // Sent, not awaited; a failure is reported and changes nothing here.
    runHook(() => hideSystemBars(), 'board.system-bars');
    const retry = this.retry;
    if (retry) {
      this.unsubscribe = getConnectivityMonitor().subscribe((result) => {
        if (result !== 'none') retry.retryNow();
      });
    }
  }

  override onClose(): void {
    this.retry?.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  override onReady(): void {
    runHook(() => keepScreenOn(), 'board.keep-awake');
  }

  /** The `localStorageStatement` for the stored device code, read now. */
  deviceCodeStatement(): string {
    return localStorageStatement(preferences.deviceCode);
  }

  /** Writes the stored device code into the page's localStorage; a failed write is dropped. */
  async setLocalStorage(controller: ScriptHandle): Promise<void> {
    try {
      await controller.evaluate(this.deviceCodeStatement());
    } catch (error) {
      // Deliberately swallowed: the page load goes on and the next load writes again.
      reportFailure('board.entry.write', error);
    }
  }

  /** A new web view, with the initial request again: its render process is gone, or a retry. */
  recreateWebView(): void {
    this.webViewKey.value += 1;
  }

  /** The board page itself did not load; unattended, a reload follows after the back-off. */
  mainFrameLoadFailed(): void {
    this.retry?.failed();
  }
}
