/*
 * Tests the waits between retries on fake timers, with the random draw passed in where exact times
 * matter. The waits start at 5 s, double with each failure up to 5 min, and are then scaled to
 * between half and all of that by the draw.
 */
import { RetrySchedule, type RetryScheduleOptions } from '@/core/retrySchedule';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A schedule whose every attempt fails again at once; the gaps between attempts, in ms. */
function gapsOfFailingAttempts(count: number, options: RetryScheduleOptions = {}): number[] {
  const times: number[] = [];
  const start = Date.now();
  // The explicit type is needed because the callback refers to the constant being initialised.
  // Calling failed() inside the attempt schedules the next one, which keeps the loop below
  // supplied with timers.
  const retry: RetrySchedule = new RetrySchedule(() => {
    times.push(Date.now());
    retry.failed();
  }, options);
  retry.failed();
  while (times.length < count) jest.advanceTimersToNextTimer();
  retry.stop();
  // The first gap has no earlier attempt, so it is measured from the start time.
  return times.map((t, i) => t - (times[i - 1] ?? start));
}

describe('RetrySchedule', () => {
  test('with the jitter at its top, attempts come 5 s, 10 s, 20 s ... apart, at most 5 min', () => {
    expect(gapsOfFailingAttempts(9, { random: () => 1 })).toEqual([
      5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000,
    ]);
  });

  // The seventh wait would be 320 s; it is capped at 300 s first and then halved, which gives 150
  // s and not 160 s.
  test('with the jitter at its bottom, each wait is half of that', () => {
    expect(gapsOfFailingAttempts(8, { random: () => 0 })).toEqual([
      2_500, 5_000, 10_000, 20_000, 40_000, 80_000, 150_000, 150_000,
    ]);
  });

  // A draw d scales the wait by 0.5 + d / 2: 0.1 gives 5000 × 0.55 = 2750 ms, and 0.9 gives 5000 ×
  // 0.95 = 4750 ms.
  test('devices with different draws do not retry in step', () => {
    const draws = [0.1, 0.9];
    const [a, b] = draws.map((d) => gapsOfFailingAttempts(3, { random: () => d }));
    expect(a).toEqual([2_750, 5_500, 11_000]);
    expect(b).toEqual([4_750, 9_500, 19_000]);
  });

  test('one attempt per failure, after its wait; a second failure restarts the wait', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt, { random: () => 1 });
    retry.failed();
    jest.advanceTimersByTime(4_000);
    retry.failed();
    // The second failure, at 4 s, drops the attempt due at 5 s and starts a 10 s wait, so the
    // attempt comes at 14 s; this stops at 13.999 s.
    jest.advanceTimersByTime(9_999);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('retryNow runs a due attempt at once, and nothing when none is due', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt);
    retry.retryNow();
    expect(attempt).not.toHaveBeenCalled();
    retry.failed();
    retry.retryNow();
    retry.retryNow();
    expect(attempt).toHaveBeenCalledTimes(1);
    // An hour without another attempt shows that retryNow also used up the timer that was pending.
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('stopped, it never runs again', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt);
    retry.failed();
    retry.stop();
    retry.failed();
    retry.retryNow();
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).not.toHaveBeenCalled();
    // Neither the timer from before the stop nor one from the later failed() call may remain.
    expect(jest.getTimerCount()).toBe(0);
  });
});
