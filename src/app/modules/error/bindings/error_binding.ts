import type { Binding } from '../../../../core/navigation';
import { registry } from '../../../services';
import { ErrorController } from '../controllers/error_controller';

export class ErrorBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(ErrorController, () => new ErrorController());
  }
}
