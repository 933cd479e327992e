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

/** `attempt` runs once, `after` ms from now and not a moment before, and never again. */
function expectOneAttemptAfter(attempt: jest.Mock, after: number): void {
  if (after > 0) {
    jest.advanceTimersByTime(after - 1);
    expect(attempt).not.toHaveBeenCalled();
  }
  jest.advanceTimersByTime(1);
  expect(attempt).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(60 * 60_000);
  expect(attempt).toHaveBeenCalledTimes(1);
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

  test.each([
    // [service's wait, jitter draw, expected first wait]
    [120_000, 0, 120_000],
    [120_000, 0.5, 180_000],
    // Shorter than the back-off: the back-off holds.
    [1_000, 0, 2_500],
    [1_000, 1, 5_000],
    // Longer than the schedule's maximum: the maximum is the floor.
    [3_600_000, 0, 300_000],
    [3_600_000, 0.5, 450_000],
    [0, 0.5, 3_750],
    [-5, 0.5, 3_750],
  ])(
    'a service wait of %d ms with the draw at %d: the first retry after %d ms',
    (notBefore, draw, wait) => {
      const attempt = jest.fn();
      const retry = new RetrySchedule(attempt, { random: () => draw });
      expect(retry.failed(notBefore)).toBe(wait);
      jest.advanceTimersByTime(wait - 1);
      expect(attempt).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(attempt).toHaveBeenCalledTimes(1);
    },
  );

  test("the service's wait holds for one retry; the back-off goes on counting", () => {
    const gaps: number[] = [];
    const retry = new RetrySchedule(() => {}, { random: () => 0 });
    gaps.push(retry.failed(60_000), retry.failed(), retry.failed());
    expect(gaps).toEqual([60_000, 5_000, 10_000]);
    retry.stop();
  });

  test.each<[string, (number | null)[], number[]]>([
    [
      'no wait named: the back-off doubles',
      [null, null, null, null, null],
      [2_500, 5_000, 10_000, 20_000, 40_000],
    ],
    // The service is there again and says when: the back-off starts over from it.
    [
      '4 s named after four failures',
      [null, null, null, null, 4_000, null],
      [2_500, 5_000, 10_000, 20_000, 4_000, 5_000],
    ],
    [
      '0 s named after four failures',
      [null, null, null, null, 0, null],
      [2_500, 5_000, 10_000, 20_000, 2_500, 5_000],
    ],
    ['120 s named twice', [120_000, 120_000, null], [120_000, 120_000, 5_000]],
  ])('%s: waits of %j give %j', (_name, named, waits) => {
    const retry = new RetrySchedule(() => {}, { random: () => 0 });
    expect(named.map((wait) => retry.failed(wait))).toEqual(waits);
    retry.stop();
  });

  test.each([
    // [jitter draw, ms left of the wait at the return, ms from the return to the attempt]
    [0.5, 60_000, 1_500],
    [0, 60_000, 0],
    [0.99, 60_000, 2_970],
    // Due sooner than the spread would give: it stays due.
    [0.5, 1_000, 1_000],
  ])(
    'a returning connection with the draw at %d, %d ms before the retry: it runs after %d ms',
    (draw, left, after) => {
      const attempt = jest.fn();
      const retry = new RetrySchedule(attempt, { firstMs: 2 * 120_000, random: () => draw });
      const wait = retry.failed();
      jest.advanceTimersByTime(wait - left);
      retry.retryNow();
      expectOneAttemptAfter(attempt, after);
    },
  );

  test('a site whose connection returns at once spreads its retries over the spread', () => {
    // A small linear congruential source per device, so the draws differ as on a fleet.
    const seeded = (seed: number): (() => number) => {
      let state = seed;
      return () => {
        state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
        return state / 2 ** 31;
      };
    };
    const times: number[] = [];
    const start = Date.now();
    const fleet = Array.from({ length: 200 }, (_, i) => {
      const retry = new RetrySchedule(() => times.push(Date.now() - start), {
        random: seeded(i + 1),
      });
      retry.failed(60_000);
      return retry;
    });
    jest.advanceTimersByTime(60_000);
    for (const retry of fleet) retry.retryNow();
    jest.advanceTimersByTime(3_000);
    expect(times).toHaveLength(200);
    // No two tenths of a second hold more than a fair share of them.
    const perTenth = new Map<number, number>();
    for (const t of times) {
      expect(t).toBeGreaterThanOrEqual(60_000);
      perTenth.set(Math.floor(t / 100), (perTenth.get(Math.floor(t / 100)) ?? 0) + 1);
    }
    expect(Math.max(...perTenth.values())).toBeLessThan(20);
  });

  test("a returning connection never brings a retry before the service's wait", () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt, { random: () => 0 });
    retry.failed(30_000);
    jest.advanceTimersByTime(10_000);
    retry.retryNow();
    jest.advanceTimersByTime(19_999);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('a burst of returns draws once, and nothing runs when no retry waits', () => {
    const attempt = jest.fn();
    const draws = [0.9, 0.1, 0.1, 0.1];
    const retry = new RetrySchedule(attempt, {
      firstMs: 240_000,
      random: () => draws.shift() ?? 0,
    });
    retry.retryNow();
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).not.toHaveBeenCalled();
    // The first draw sets the wait (0.9 of the upper half); the next one the spread.
    retry.failed();
    retry.retryNow();
    retry.retryNow();
    retry.retryNow();
    jest.advanceTimersByTime(299);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('the first attempt runs at once, or in the background at a random moment within the longest wait', () => {
    const now = jest.fn();
    new RetrySchedule(now).start();
    expect(now).toHaveBeenCalledTimes(1);
    const later = jest.fn();
    new RetrySchedule(later, { background: true, random: () => 0.5 }).start();
    jest.advanceTimersByTime(150_000 - 1);
    expect(later).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(later).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  test.each([
    // [service's wait, jitter draw, ms from the return to the attempt]
    // Due in 3.75 s; the return moves it to half of 5 min from now: later than due.
    [null, 0.5, 150_000],
    [null, 0, 0],
    // Never before the service's wait: 200 s named, 60 s gone at the return.
    [200_000, 0.1, 140_000],
  ])(
    'in the background, a return after a wait of %p with the draw at %d runs the retry %d ms later',
    (named, draw, after) => {
      const attempt = jest.fn();
      const retry = new RetrySchedule(attempt, { background: true, random: () => draw });
      retry.failed(named);
      jest.advanceTimersByTime(named === null ? 0 : 60_000);
      retry.retryNow();
      // A burst of returns moves it once.
      retry.retryNow();
      expectOneAttemptAfter(attempt, after);
    },
  );

  test('stopped, it never runs again', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt);
    retry.failed();
    retry.stop();
    retry.failed();
    retry.retryNow();
    retry.start();
    jest.advanceTimersByTime(60 * 60_000);
    expect(attempt).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
