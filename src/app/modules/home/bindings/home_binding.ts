/*
 * Gives the registry a factory that builds the home page's controller with its default options.
 */
import type { Binding } from '@/core/navigation';
import { registry } from '@/app/services';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(HomeController, () => new HomeController());
  }
}
