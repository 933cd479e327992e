import { reportFailure } from '@/core/errorSink';
import { Controller } from '@/core/lifecycle';
import { Observable } from '@/core/observable';
import type { PageId } from '@/core/registry';
import { RetrySchedule, type RetryScheduleOptions } from '@/core/retrySchedule';
import { preloadBoardEntry } from '@/platform/boardWarmUp';
import { getConnectivityMonitor } from '@/platform/connectivity';
import { opensBoardFirst, registrationRetry } from '@/app/api/registration_outcome';
import { GetEquipment } from '@/app/models/get_equipment_model';
import { loading, navigation, preferences, registry } from '@/app/services';
import { AppSettings } from '@/app/shared/config/app_settings';
import { ConnectivityListener } from '@/app/shared/connectivity_listener';
import { DeviceUtils } from '@/app/shared/utils/device_utils';
import type { SplashProvider } from '@/app/modules/splash/providers/splash_provider';
import { BoardRegistration, refusedInThisRun } from './board_registration';

export const DETECTING = '设备检测中...';
export const NETWORK_TROUBLE = '网络不稳定,请检查网络';

export interface SplashControllerOptions {
  /**
   * Retry by itself after an attempt without a record, and show the board of a device that
   * registered before at once, registering behind it; off by default.
   */
  readonly unattended?: boolean;
  readonly retry?: RetryScheduleOptions;
}

/** Registers the device, then leads on to the board or shows that the attempt failed. */
export class SplashController extends Controller {
  readonly tipText = new Observable(DETECTING);
  readonly androidId = new Observable('');
  private readonly retry: RetrySchedule | null;
  private unsubscribe: (() => void) | null = null;
  private closed = false;
  /** The model and the Android ID have been read for this page. */
  private identified = false;

  /** `page` is the splash page this controller belongs to: the one the board replaces. */
  constructor(
    readonly provider: Pick<SplashProvider, 'registerOutcome'>,
    private readonly page: PageId | null,
    options: SplashControllerOptions = {},
  ) {
    super();
    const unattended = options.unattended ?? AppSettings.unattended;
    this.retry = unattended
      ? new RetrySchedule(() => void this.retryAttempt(), registrationRetry(false, options.retry))
      : null;
  }

  override async onInit(): Promise<void> {
    super.onInit();
    await ConnectivityListener.init();
    // After the app-wide watcher, so that it hears every report first.
    const retry = this.retry;
    if (retry && !this.closed) {
      this.unsubscribe = getConnectivityMonitor().subscribe((result) => {
        if (result !== 'none') retry.retryNow();
      });
    }
    await preferences.init();
  }

  /** The first attempt. A step that throws counts as an attempt without a record. */
  override async onReady(): Promise<void> {
    try {
      await this.attempt();
    } catch (error) {
      // Unattended, the schedule tries again; the failure still ends this hook.
      this.retryLater(`before registering, ${failureText(error)}`);
      throw error;
    }
  }

  override onClose(): void {
    this.closed = true;
    this.retry?.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One registration attempt. */
  async loadDevice(): Promise<void> {
    const info = DeviceUtils.deviceInfo;
    if (!info) return;
    const code = this.androidId.value;
    const outcome = await this.provider.registerOutcome(
      new GetEquipment({ displayName: info.model, equipmentCode: code, equipmentType: 10 }),
    );
    if (!outcome.record) {
      this.tipText.value = NETWORK_TROUBLE;
      this.retryLater(
        outcome.statusCode === null ? 'no answer' : `status ${outcome.statusCode}`,
        outcome.retryAfterMs,
      );
      return;
    }
    preferences.setDeviceCode(code);
    if (this.page !== null) navigation.replaceNamed('/home', this.page);
  }

  /**
   * Reads the identity unless this page has it; then, unattended, shows the board of a
   * device that registered before, or else registers when the model is known.
   */
  private async attempt(): Promise<void> {
    if (!this.identified) await this.identify();
    const info = DeviceUtils.deviceInfo;
    if (!info) return;
    const code = this.androidId.value;
    if (this.retry && (await this.registeredBefore(code))) {
      this.showBoardFirst(
        new GetEquipment({ displayName: info.model, equipmentCode: code, equipmentType: 10 }),
      );
      return;
    }
    await this.loadDevice();
  }

  /** The stored code is this device's: it has registered before, and not been refused since. */
  private async registeredBefore(code: string): Promise<boolean> {
    try {
      await preferences.init();
    } catch (error) {
      // Without the store there is no earlier code to trust: register first, as on a first start.
      reportFailure('registration.store', error);
      return false;
    }
    return opensBoardFirst(code, preferences.deviceCode, refusedInThisRun());
  }

  /** The board opens now; its page owns the registration that goes on behind it. */
  private showBoardFirst(equipment: GetEquipment): void {
    if (this.page === null || this.closed) return;
    navigation.replaceNamed('/home', this.page);
    const board = navigation.pages.value.find(
      (p) => p.route.name === '/home' && (p.phase === 'opening' || p.phase === 'shown'),
    );
    if (!board) return;
    registry.find(BoardRegistration, board.id).begin(equipment);
  }

  /** Unattended, the next attempt after the back-off, and a line that says when. */
  private retryLater(reason: string, serviceWaitMs: number | null = null): void {
    if (!this.retry) return;
    const wait = this.retry.failed(serviceWaitMs);
    if (wait > 0)
      reportFailure('registration.retry', `${reason}; next in ${Math.round(wait / 1_000)} s`);
  }

  private async identify(): Promise<void> {
    await DeviceUtils.initDeviceInfo();
    const id = await DeviceUtils.getAndroidId();
    this.androidId.value = id ?? '';
    // The code the board will be handed, once registered: written ahead, the board need not wait.
    if (id) preloadBoardEntry(AppSettings.boardUrl, id);
    this.identified = true;
  }

  private async retryAttempt(): Promise<void> {
    try {
      // The busy box a no-answer attempt left up goes before the next one shows its own.
      if (loading.state.value.kind === 'busy') await loading.dismiss();
      await this.attempt();
    } catch (error) {
      // A throwing attempt counts as one without a record.
      this.retryLater(`before registering, ${failureText(error)}`);
    }
  }
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
