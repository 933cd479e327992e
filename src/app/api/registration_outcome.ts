import type { RetryScheduleOptions } from '@/core/retrySchedule';
import { parseRetryAfter } from './retry_after';

/**
 * What a device whose board is already shown makes of one registration exchange: the
 * record came (`registered`), the service is away or busy and the board stays while the
 * retries go on (`keep`), or the service turned the device down (`refused`).
 */
export type BoardVerdict = 'registered' | 'keep' | 'refused';

/** The statuses whose `Retry-After` the retries heed. */
const WAIT_STATUSES: ReadonlySet<number> = new Set([429, 503]);

/**
 * The verdict on one exchange: `statusCode` null when no answer came. No answer, 5xx and
 * 429 keep the board; any other 3xx or 4xx is the service's refusal. A 2xx without a
 * record is not a refusal: it is kept, like any answer the client cannot read.
 */
export function boardVerdict(statusCode: number | null, hasRecord: boolean): BoardVerdict {
  if (hasRecord) return 'registered';
  if (statusCode === null || statusCode === 429) return 'keep';
  if (statusCode >= 300 && statusCode < 500) return 'refused';
  return 'keep';
}

/** The wait the service asks for, in ms: a 503 or 429 with a usable `Retry-After`, else null. */
export function retryWaitMs(
  statusCode: number | null,
  retryAfter: string | null,
  nowMs: number,
): number | null {
  if (statusCode === null || !WAIT_STATUSES.has(statusCode)) return null;
  return parseRetryAfter(retryAfter, nowMs);
}

/**
 * Whether an unattended device opens its board before it registers: the stored code (that
 * of its last registration with a record) is the Android ID it reads now, and the service
 * has not refused it since the app started.
 */
export function opensBoardFirst(
  androidId: string,
  storedCode: string,
  refusedBefore: boolean,
): boolean {
  // "" is also what a store without a code reads: no sign of an earlier registration.
  return androidId !== '' && !refusedBefore && storedCode === androidId;
}

/**
 * The retry schedule of a registration: behind a board already shown it runs in the
 * background, since nobody waits for it, and leaves the service to the boards that wait.
 */
export function registrationRetry(
  boardShown: boolean,
  options: RetryScheduleOptions = {},
): RetryScheduleOptions {
  return { background: boardShown, ...options };
}
