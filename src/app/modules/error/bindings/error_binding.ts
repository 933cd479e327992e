/*
 * Hands the registry a factory for the error page's controller, which the view looks up by class.
 */
import type { Binding } from '@/core/navigation';
import { registry } from '@/app/services';
import { ErrorController } from '@/app/modules/error/controllers/error_controller';

export class ErrorBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ErrorController, () => new ErrorController());
  }
}
