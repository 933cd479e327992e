import { addPostFrameCallback } from './postFrame';
import { runHook } from './runHook';

/** The three hooks of every object the registry starts; any may be async. */
export interface Lifecycle {
  onInit(): void | Promise<void>;
  onReady(): void | Promise<void>;
  onClose(): void | Promise<void>;
}

/** Base of services kept in the registry: every hook does nothing. */
export class Service implements Lifecycle {
  onInit(): void | Promise<void> {}
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}

/** Base of page controllers: `onInit` schedules `onReady` after the first frame. */
export class Controller implements Lifecycle {
  onInit(): void | Promise<void> {
    addPostFrameCallback(() => runHook(() => this.onReady(), 'lifecycle.onReady'));
  }
  onReady(): void | Promise<void> {}
  onClose(): void | Promise<void> {}
}
