const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;

export interface RetryScheduleOptions {
  readonly firstMs?: number;
  readonly maxMs?: number;
  /** A number in [0, 1); the jitter's source. */
  readonly random?: () => number;
}

/**
 * When to try again after a failed attempt: the wait doubles from `firstMs` up to
 * `maxMs`, each drawn from its upper half so that many devices do not retry in step.
 * One timer at most; an attempt starts only from it or from `retryNow` while it
 * waits, so attempts never overlap.
 */
export class RetrySchedule {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopped = false;
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly random: () => number;

  constructor(
    private readonly attempt: () => void,
    options: RetryScheduleOptions = {},
  ) {
    this.firstMs = options.firstMs ?? RETRY_FIRST_MS;
    this.maxMs = options.maxMs ?? RETRY_MAX_MS;
    this.random = options.random ?? Math.random;
  }

  /** The wait before the next retry, after `failures` failed attempts in a row. */
  private delayAfter(failures: number): number {
    const ceiling = Math.min(this.maxMs, this.firstMs * 2 ** Math.max(0, failures - 1));
    return ceiling / 2 + (ceiling / 2) * this.random();
  }

  /** The last attempt failed: the next one is due after the back-off. */
  failed(): void {
    if (this.stopped) return;
    this.failures += 1;
    this.clear();
    this.timer = setTimeout(() => this.fire(), this.delayAfter(this.failures));
  }

  /** A retry that is due runs now (a connection returned); otherwise nothing. */
  retryNow(): void {
    if (this.timer !== null) this.fire();
  }

  /** The owner is gone: nothing runs any more. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private fire(): void {
    this.clear();
    if (!this.stopped) this.attempt();
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
