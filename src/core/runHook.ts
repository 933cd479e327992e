import { reportFailure } from './errorSink';

/**
 * Runs a lifecycle hook without waiting for it. A hook that throws or rejects is
 * swallowed and reported under `event`: the lifecycle never stops for a failed hook,
 * and a kiosk must not die of an unhandled rejection.
 */
export function runHook(hook: () => unknown, event = 'lifecycle.hook'): void {
  try {
    const result = hook();
    if (result instanceof Promise) {
      result.catch((error: unknown) => reportFailure(event, error));
    }
  } catch (error) {
    reportFailure(event, error);
  }
}
