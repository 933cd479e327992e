import {
  boardVerdict,
  opensBoardFirst,
  registrationRetry,
  retryWaitMs,
} from '../../src/app/api/registration_outcome';
import { RetrySchedule } from '../../src/core/retrySchedule';

/*
 * The rules a simulated board follows: when it tries again, what a `Retry-After` asks of
 * it, and what an exchange does to a board already shown. `appRules` is the app's own
 * code; `todayRules` is the behaviour before the fleet work, kept here as the baseline.
 */

/** One registration exchange as a board sees it: no answer, or a status and its header. */
export interface Exchange {
  /** null when no answer came (refused, unreachable, timed out). */
  readonly status: number | null;
  readonly hasRecord: boolean;
  readonly retryAfter: string | null;
}

/** The retry schedule as a board drives it. */
export interface Schedule {
  /** The first attempt, at once or spread as the schedule says. */
  start(): void;
  /** The last attempt failed; the next is due after the back-off, not before the service's wait. */
  failed(serviceWaitMs: number | null): unknown;
  /** A connection returned. */
  retryNow(): void;
  stop(): void;
}

export interface FleetRules {
  readonly name: string;
  /** Whether a board opens its board before it registers, by whether it registered before. */
  opensBoardFirst(registeredBefore: boolean): boolean;
  /** The schedule of a board whose board is shown (`shown`), or of one that waits for a record. */
  schedule(attempt: () => void, random: () => number, shown: boolean): Schedule;
  /** The wait the service asked for, in ms, or null. */
  retryWaitMs(exchange: Exchange, nowMs: number): number | null;
  /** Whether a shown board stays up after this exchange. */
  keepsBoard(exchange: Exchange): boolean;
}

/** The Android ID of every simulated board: only whether its stored code matches counts. */
const ANDROID_ID = 'board';

export const appRules: FleetRules = {
  name: 'the app',
  opensBoardFirst: (registeredBefore) =>
    opensBoardFirst(ANDROID_ID, registeredBefore ? ANDROID_ID : '', false),
  schedule: (attempt, random, shown) =>
    new RetrySchedule(attempt, registrationRetry(shown, { random })),
  retryWaitMs: (e, nowMs) => retryWaitMs(e.status, e.retryAfter, nowMs),
  keepsBoard: (e) => boardVerdict(e.status, e.hasRecord) !== 'refused',
};

const TODAY_FIRST_MS = 5_000;
const TODAY_MAX_MS = 5 * 60_000;

/**
 * The schedule before the fleet work: the wait doubles from 5 s to 5 min, drawn from the
 * upper half of its range; a returning connection runs a waiting retry at once.
 */
class TodaySchedule implements Schedule {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private stopped = false;

  constructor(
    private readonly attempt: () => void,
    private readonly random: () => number,
  ) {}

  start(): void {
    this.attempt();
  }

  failed(): void {
    if (this.stopped) return;
    this.failures += 1;
    const ceiling = Math.min(TODAY_MAX_MS, TODAY_FIRST_MS * 2 ** (this.failures - 1));
    this.clear();
    this.timer = setTimeout(() => this.fire(), ceiling / 2 + (ceiling / 2) * this.random());
  }

  retryNow(): void {
    if (this.timer !== null) this.fire();
  }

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

/** Today's behaviour: `Retry-After` not heard, no content first, every retry at once. */
export const todayRules: FleetRules = {
  name: 'today',
  opensBoardFirst: () => false,
  schedule: (attempt, random) => new TodaySchedule(attempt, random),
  retryWaitMs: () => null,
  // Never asked: without content first no board is shown before its record.
  keepsBoard: () => true,
};
