/*
 * Registers what the splash page needs: one provider made at once, and two factories that run
 * later with the id of the asking page. The splash controller uses the registered provider, while
 * the board's registration gets its own, with the same overrides but the overlay off.
 */
import type { Binding } from '@/core/navigation';
import type { ProviderOptions } from '@/app/api/base_provider';
import { registry } from '@/app/services';
import { BoardRegistration } from '@/app/modules/splash/controllers/board_registration';
import {
  SplashController,
  type SplashControllerOptions,
} from '@/app/modules/splash/controllers/splash_controller';
import { SplashProvider } from '@/app/modules/splash/providers/splash_provider';

/** Overrides for tests; the app passes none. */
export interface SplashBindingOptions {
  readonly provider?: ProviderOptions;
  readonly controller?: SplashControllerOptions;
}

export class SplashBinding implements Binding {
  constructor(private readonly options: SplashBindingOptions = {}) {}

  dependencies(): void {
    const { provider = {}, controller = {} } = this.options;
    // Put in directly, so it is already there when the controller's factory below looks it up.
    registry.put(SplashProvider, new SplashProvider(provider));
    registry.lazyPut(
      SplashController,
      (page) => new SplashController(registry.find(SplashProvider), page, controller),
    );
    // Made only for a board shown before its registration's answer, and owned by that board.
    registry.lazyPut(
      BoardRegistration,
      (page) =>
        new BoardRegistration(
          new SplashProvider({ ...provider, overlay: false }),
          page,
          controller.retry,
        ),
    );
  }
}
