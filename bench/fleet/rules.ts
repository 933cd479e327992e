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
  /** The last attempt failed; the next is due after the back-off, not before `notBeforeMs`. */
  failed(notBeforeMs?: number): unknown;
  /** A connection returned. */
  retryNow(): void;
  stop(): void;
}

export interface FleetRules {
  readonly name: string;
  /** A board whose stored code is its Android ID opens its board before it registers. */
  readonly contentFirst: boolean;
  schedule(attempt: () => void, random: () => number): Schedule;
  /** The wait the service asked for, in ms, or null. */
  retryWaitMs(exchange: Exchange, nowMs: number): number | null;
  /** Whether a shown board stays up after this exchange. */
  keepsBoard(exchange: Exchange): boolean;
}

/*
 * Until the app's `Retry-After` reader and board verdict are on main: the agreed rules,
 * here. Once merged, `appRules` takes `retryWaitMs` and `boardVerdict` from
 * src/app/api/registration_outcome.ts and these two go.
 */
function retryAfterSeconds(value: string | null): number | null {
  if (value === null || !/^\d+$/.test(value.trim())) return null;
  return Number(value.trim()) * 1000;
}

function keptByAgreement(e: Exchange): boolean {
  if (e.hasRecord || e.status === null || e.status === 429) return true;
  return e.status < 300 || e.status >= 500;
}

export const appRules: FleetRules = {
  name: 'the app',
  contentFirst: true,
  schedule: (attempt, random) => new RetrySchedule(attempt, { random }),
  retryWaitMs: (e) =>
    e.status === 503 || e.status === 429 ? retryAfterSeconds(e.retryAfter) : null,
  keepsBoard: keptByAgreement,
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
  contentFirst: false,
  schedule: (attempt, random) => new TodaySchedule(attempt, random),
  retryWaitMs: () => null,
  // Never asked: without content first no board is shown before its record.
  keepsBoard: () => true,
};
