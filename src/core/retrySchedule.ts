const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 5 * 60_000;
const RETURN_SPREAD_MS = 3_000;

export interface RetryScheduleOptions {
  readonly firstMs?: number;
  readonly maxMs?: number;
  /** The most a retry that a returning connection hastens waits, drawn from [0, this). */
  readonly returnSpreadMs?: number;
  /**
   * Attempts nobody waits on (the registration behind a board already shown): the first
   * one, and a retry that a returning connection moves, run at a random moment within
   * `maxMs`, so that a fleet's devices that someone waits for go first.
   */
  readonly background?: boolean;
  /** A number in [0, 1); the jitter's source. */
  readonly random?: () => number;
}

/**
 * When to try again after a failed attempt: the wait doubles from `firstMs` up to
 * `maxMs`, each drawn from its upper half so that many devices do not retry in step.
 * One timer at most; an attempt starts only from it or from `start`, so attempts never
 * overlap.
 */
export class RetrySchedule {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** When the waiting retry runs, by `Date.now()`. */
  private dueAt = 0;
  /** The earliest the waiting retry may run: the service asked for no retry before it. */
  private notBeforeAt = 0;
  private hastened = false;
  private failures = 0;
  private stopped = false;
  private readonly firstMs: number;
  private readonly maxMs: number;
  private readonly returnSpreadMs: number;
  private readonly background: boolean;
  private readonly random: () => number;

  constructor(
    private readonly attempt: () => void,
    options: RetryScheduleOptions = {},
  ) {
    this.firstMs = options.firstMs ?? RETRY_FIRST_MS;
    this.maxMs = options.maxMs ?? RETRY_MAX_MS;
    this.returnSpreadMs = options.returnSpreadMs ?? RETURN_SPREAD_MS;
    this.background = options.background ?? false;
    this.random = options.random ?? Math.random;
  }

  /**
   * The wait after `failures` failed attempts in a row: drawn from [low, 2 × low], low being
   * half the back-off's ceiling, or `floorMs` (the service's wait, already at most `maxMs`)
   * when that is longer.
   */
  private delayAfter(failures: number, floorMs: number): number {
    const ceiling = Math.min(this.maxMs, this.firstMs * 2 ** Math.max(0, failures - 1));
    const low = Math.max(ceiling / 2, floorMs);
    return low + low * this.random();
  }

  /** The first attempt: at once, or in the background within `maxMs`. */
  start(): void {
    if (this.stopped || this.timer !== null) return;
    if (this.background) this.schedule(Date.now() + this.maxMs * this.random());
    else this.attempt();
  }

  /**
   * The last attempt failed: the next one is due after the back-off, and not before
   * `serviceWaitMs` when the service named a wait (null: none named). Returns the wait, in
   * ms (0 once stopped).
   */
  failed(serviceWaitMs: number | null = null): number {
    if (this.stopped) return 0;
    // The service answered and said when: a back-off grown while nothing answered is over.
    this.failures = serviceWaitMs === null ? this.failures + 1 : 1;
    const floor = Math.min(this.maxMs, Math.max(0, serviceWaitMs ?? 0));
    const delay = this.delayAfter(this.failures, floor);
    const now = Date.now();
    this.schedule(now + delay);
    this.notBeforeAt = now + floor;
    this.hastened = false;
    return delay;
  }

  /**
   * A connection returned: a retry that waits runs after a short random delay, so that a
   * site's devices spread out, never before the service's wait and never later than due.
   * In the background it moves to a random moment within `maxMs` instead, whatever the
   * back-off had reached.
   */
  retryNow(): void {
    if (this.timer === null || this.hastened) return;
    this.hastened = true;
    const spread = this.background ? this.maxMs : this.returnSpreadMs;
    const at = Math.max(Date.now() + spread * this.random(), this.notBeforeAt);
    if (this.background || at < this.dueAt) this.schedule(at);
  }

  /** The owner is gone: nothing runs any more. */
  stop(): void {
    this.stopped = true;
    this.clear();
  }

  private schedule(at: number): void {
    this.clear();
    this.dueAt = at;
    this.timer = setTimeout(() => this.fire(), Math.max(0, at - Date.now()));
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
