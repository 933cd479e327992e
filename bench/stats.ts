/** A sample of timings in milliseconds, summarised. */
export interface Timing {
  readonly runs: number;
  readonly medianMs: number;
  readonly minMs: number;
  readonly maxMs: number;
}

/**
 * Throws on an empty sample. The sort runs on a copy, so the caller's array keeps its order.
 */
export function summarise(samples: readonly number[]): Timing {
  if (samples.length === 0) throw new Error('no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  // For 1, 3, 5, 9 `mid` is 2, so the median is (3 + 5) / 2 = 4.
  const mid = Math.floor(sorted.length / 2);
  const median =
    sorted.length % 2 === 1
      ? (sorted[mid] ?? 0)
      : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
  return {
    runs: sorted.length,
    medianMs: round(median, 3),
    minMs: round(sorted[0] ?? 0, 3),
    maxMs: round(sorted.at(-1) ?? 0, 3),
  };
}

/**
 * A zero `b` does not throw: the result is Infinity, or NaN for 0 / 0.
 */
export function ratio(a: number, b: number): number {
  return round(a / b, 2);
}

export function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function kb(bytes: number): number {
  return round(bytes / 1024, 1);
}
