/**
 * Runs a lifecycle hook without waiting for it. A hook that throws or rejects is
 * swallowed: the lifecycle never stops for a failed hook, and a kiosk must not
 * die of an unhandled rejection.
 */
export function runHook(hook: () => unknown): void {
  try {
    const result = hook();
    if (result instanceof Promise) {
      result.catch(() => {
        // Deliberately ignored: hook failures are results, not crashes.
      });
    }
  } catch {
    // Deliberately ignored, as above.
  }
}
