/*
 * Registers the provider at once and the controller as a factory, which looks the provider up only
 * when it runs and so relies on it being registered.
 */
import type { Binding } from '@/core/navigation';
import { registry } from '@/app/services';
import { SplashController } from '@/app/modules/splash/controllers/splash_controller';
import { SplashProvider } from '@/app/modules/splash/providers/splash_provider';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashProvider, new SplashProvider());
    registry.lazyPut(
      SplashController,
      (page) => new SplashController(registry.find(SplashProvider), page),
    );
  }
}
