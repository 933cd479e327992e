/** A sample of measurements: median with its interquartile range, in `unit`. */
export interface Figure {
  readonly unit: 'ms' | 'µs' | 'KB' | 'passes';
  readonly runs: number;
  readonly median: number;
  /** First and third quartiles: the middle half of the runs lies between them. */
  readonly q1: number;
  readonly q3: number;
}

/** A ratio of medians with a 95 % bootstrap interval over the runs. */
export interface Ratio {
  readonly value: number;
  readonly low: number;
  readonly high: number;
}

/** The p-quantile (0 to 1) of sorted values, interpolated linearly. */
export function quantile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) throw new Error('no samples');
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  const low = sorted[below] ?? 0;
  const high = sorted[Math.min(below + 1, sorted.length - 1)] ?? low;
  return low + (high - low) * (at - below);
}

export function median(samples: readonly number[]): number {
  return quantile(
    [...samples].sort((a, b) => a - b),
    0.5,
  );
}

export function summarise(samples: readonly number[], unit: Figure['unit'] = 'ms'): Figure {
  const sorted = [...samples].sort((a, b) => a - b);
  const digits = unit === 'KB' || unit === 'passes' ? 0 : 3;
  return {
    unit,
    runs: sorted.length,
    median: round(quantile(sorted, 0.5), digits),
    q1: round(quantile(sorted, 0.25), digits),
    q3: round(quantile(sorted, 0.75), digits),
  };
}

/** Numbers in [0, 1) from `seed`: the same seed, the same numbers (mulberry32). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * `statistic` of the runs, with a 95 % percentile-bootstrap interval: the runs are drawn
 * again with replacement, whole (a run's figures stay together, as they were interleaved).
 */
export function bootstrap(
  runs: number,
  statistic: (indices: readonly number[]) => number,
  rounds = 4000,
): Ratio {
  // A fixed seed: the same samples give the same interval in every run of the bench.
  const next = seededRandom(12);
  const all = Array.from({ length: runs }, (_, i) => i);
  const draws: number[] = [];
  for (let r = 0; r < rounds; r++) {
    draws.push(statistic(all.map(() => Math.floor(next() * runs))));
  }
  draws.sort((a, b) => a - b);
  // Three places, so that a goal such as 1.10 is not met by rounding 1.104 down.
  return {
    value: round(statistic(all), 3),
    low: round(quantile(draws, 0.025), 3),
    high: round(quantile(draws, 0.975), 3),
  };
}

/** The median of `samples` at the given run indices. */
export function medianAt(samples: readonly number[], indices: readonly number[]): number {
  return median(indices.map((i) => samples[i] ?? 0));
}

export function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

export function kb(bytes: number): number {
  return round(bytes / 1024, 1);
}

/** Half the width of a ratio's interval: how far either side of it the figure may lie. */
export function halfWidth(r: Ratio): number {
  return round((r.high - r.low) / 2, 3);
}
