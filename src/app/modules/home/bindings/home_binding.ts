import type { Binding } from '../../../../core/navigation';
import { registry } from '../../../services';
import { HomeController } from '../controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
