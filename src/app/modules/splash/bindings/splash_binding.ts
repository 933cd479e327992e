import type { Binding } from '../../../../core/navigation';
import { registry } from '../../../services';
import { SplashController } from '../controllers/splash_controller';
import { SplashProvider } from '../providers/splash_provider';

export class SplashBinding implements Binding {
  dependencies(): void {
    registry.put(SplashProvider, new SplashProvider());
    registry.lazyPut(
      SplashController,
      (page) => new SplashController(registry.find(SplashProvider), page),
    );
  }
}
