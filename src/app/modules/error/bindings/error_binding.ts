import type { Binding } from '../../../../core/navigation';
import { registry } from '../../../../core/registry';
import { ErrorController } from '../controllers/error_controller';

export class ErrorBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ErrorController, () => new ErrorController());
  }
}
