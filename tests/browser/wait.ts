import { isDeepStrictEqual, inspect } from 'node:util';

const POLL_MS = 20;

/**
 * Reads `read` until `accept` takes its value; fails with the last value seen. For state
 * the browser cannot wait on itself (the servers' records, values across frames).
 */
export async function eventually<T>(
  what: string,
  read: () => T | Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = 5_000,
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    let last: T | undefined;
    let failure: unknown = null;
    try {
      last = await read();
      if (accept(last)) return last;
    } catch (error) {
      // Frames come and go while pages load; a failed read is retried like a wrong value.
      failure = error;
    }
    if (performance.now() >= deadline) {
      const seen = failure === null ? inspect(last) : `an error: ${String(failure)}`;
      throw new Error(`${what}: still not there after ${timeoutMs} ms (last read ${seen})`);
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Waits until `read` gives `expected` (deep equality). */
export function eventuallyEqual<T>(
  what: string,
  read: () => T | Promise<T>,
  expected: T,
  timeoutMs?: number,
): Promise<T> {
  return eventually(what, read, (value) => isDeepStrictEqual(value, expected), timeoutMs);
}

export function expectEqual<T>(what: string, actual: T, expected: T): void {
  if (!isDeepStrictEqual(actual, expected)) {
    throw new Error(`${what}: expected ${inspect(expected)}, got ${inspect(actual)}`);
  }
}
