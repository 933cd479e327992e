import { Controller } from '@/core/lifecycle';
import { Observable } from '@/core/observable';
import type { PageId } from '@/core/registry';
import { RetrySchedule, type RetryScheduleOptions } from '@/core/retrySchedule';
import { preloadBoardEntry } from '@/platform/boardWarmUp';
import { getConnectivityMonitor } from '@/platform/connectivity';
import { GetEquipment } from '@/app/models/get_equipment_model';
import { loading, navigation, preferences } from '@/app/services';
import { AppSettings } from '@/app/shared/config/app_settings';
import { ConnectivityListener } from '@/app/shared/connectivity_listener';
import { DeviceUtils } from '@/app/shared/utils/device_utils';
import type { SplashProvider } from '@/app/modules/splash/providers/splash_provider';

export const DETECTING = '设备检测中...';
export const NETWORK_TROUBLE = '网络不稳定,请检查网络';

export interface SplashControllerOptions {
  /** Retry by itself after an attempt without a record; off by default. */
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
    readonly provider: Pick<SplashProvider, 'register'>,
    private readonly page: PageId | null,
    options: SplashControllerOptions = {},
  ) {
    super();
    const unattended = options.unattended ?? AppSettings.unattended;
    this.retry = unattended
      ? new RetrySchedule(() => void this.retryAttempt(), options.retry)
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
  override onReady(): Promise<void> {
    return this.attempt().catch((error: unknown) => {
      // Unattended, the schedule tries again; the failure still ends this hook.
      this.retry?.failed();
      throw error;
    });
  }

  override onClose(): void {
    this.closed = true;
    this.retry?.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** One registration attempt. */
  loadDevice(): Promise<void> {
    const info = DeviceUtils.deviceInfo;
    if (!info) return Promise.resolve();
    const code = this.androidId.value;
    return this.provider
      .register(
        new GetEquipment({ displayName: info.model, equipmentCode: code, equipmentType: 10 }),
      )
      .then((answer) => {
        if (!answer) {
          this.tipText.value = NETWORK_TROUBLE;
          this.retry?.failed();
          return;
        }
        preferences.setDeviceCode(code);
        if (this.page !== null) navigation.replaceNamed('/home', this.page);
      });
  }

  /** Reads the identity unless this page has it, then registers when the model is known. */
  private attempt(): Promise<void> {
    const identified = this.identified ? Promise.resolve() : this.identify();
    return identified.then(() => (DeviceUtils.deviceInfo ? this.loadDevice() : undefined));
  }

  private identify(): Promise<void> {
    return DeviceUtils.initDeviceInfo()
      .then(() => DeviceUtils.getAndroidId())
      .then((id) => {
        this.androidId.value = id ?? '';
        // The code the board will be handed, once registered: written ahead, the board need not wait.
        if (id) preloadBoardEntry(AppSettings.boardUrl, id);
        this.identified = true;
      });
  }

  private retryAttempt(): Promise<void> {
    // The busy box a no-answer attempt left up goes before the next one shows its own.
    const cleared = loading.state.value.kind === 'busy' ? loading.dismiss() : Promise.resolve();
    return cleared
      .then(() => this.attempt())
      .catch(() => {
        // A throwing attempt counts as one without a record.
        this.retry?.failed();
      });
  }
}
