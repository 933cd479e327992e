import { reportFailure } from '@/core/errorSink';
import { Service } from '@/core/lifecycle';
import type { PageId } from '@/core/registry';
import { RetrySchedule, type RetryScheduleOptions } from '@/core/retrySchedule';
import { getConnectivityMonitor } from '@/platform/connectivity';
import { boardVerdict, registrationRetry } from '@/app/api/registration_outcome';
import type { GetEquipment } from '@/app/models/get_equipment_model';
import { navigation, preferences } from '@/app/services';
import type {
  RegistrationOutcome,
  SplashProvider,
} from '@/app/modules/splash/providers/splash_provider';

let refused = false;

/** Whether the service turned this device down since the app started: no board at once then. */
export function refusedInThisRun(): boolean {
  return refused;
}

const NO_ANSWER: RegistrationOutcome = { record: null, statusCode: null, retryAfterMs: null };

/**
 * The registration of a board shown before its answer came, owned by that board page. It
 * retries while the service is away or busy, stores the code when the record comes, and
 * takes the board down for the splash page when the service refuses the device.
 */
export class BoardRegistration extends Service {
  private readonly retry: RetrySchedule;
  private equipment: GetEquipment | null = null;
  private unsubscribe: (() => void) | null = null;
  private finished = false;

  /** `page` is the board page: the one the splash page takes the place of on a refusal. */
  constructor(
    private readonly provider: SplashProvider,
    private readonly page: PageId | null,
    retry?: RetryScheduleOptions,
  ) {
    super();
    this.retry = new RetrySchedule(() => void this.attempt(), registrationRetry(true, retry));
  }

  override onInit(): void {
    this.provider.onInit();
  }

  override onClose(): void {
    this.finish();
  }

  /**
   * Registers `equipment` in the background (within the schedule's longest wait), then on
   * the retry schedule until the service decides.
   */
  begin(equipment: GetEquipment): void {
    if (this.equipment !== null || this.finished) return;
    this.equipment = equipment;
    const retry = this.retry;
    this.unsubscribe = getConnectivityMonitor().subscribe((result) => {
      if (result !== 'none') retry.retryNow();
    });
    retry.start();
  }

  private async attempt(): Promise<void> {
    const equipment = this.equipment;
    if (equipment === null || this.finished) return;
    let outcome: RegistrationOutcome;
    try {
      outcome = await this.provider.registerOutcome(equipment);
    } catch (error) {
      // Counted as no answer: the board stays and the schedule tries again.
      reportFailure('registration.error', error);
      outcome = NO_ANSWER;
    }
    if (this.finished) return;
    const { statusCode } = outcome;
    switch (boardVerdict(statusCode, outcome.record !== null)) {
      case 'registered':
        preferences.setDeviceCode(equipment.equipmentCode);
        this.finish();
        return;
      case 'refused':
        refused = true;
        this.finish();
        reportFailure('registration.refused', `status ${statusCode ?? '-'}; the board goes`);
        if (this.page !== null) navigation.replaceNamed('/splash', this.page);
        return;
      case 'keep': {
        const wait = this.retry.failed(outcome.retryAfterMs);
        // The board stays up meanwhile: that is the point of showing it first.
        reportFailure(
          'registration.retry',
          `${statusCode === null ? 'no answer' : `status ${statusCode}`}, board kept; next in ${Math.round(wait / 1_000)} s`,
        );
        return;
      }
    }
  }

  private finish(): void {
    this.finished = true;
    this.retry.stop();
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
