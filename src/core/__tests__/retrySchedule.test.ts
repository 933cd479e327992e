import { RETRY_FIRST_MS, RETRY_MAX_MS, RetrySchedule } from '@/core/retrySchedule';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RetrySchedule', () => {
  test.each([
    [1, 2_500, 5_000],
    [2, 5_000, 10_000],
    [3, 10_000, 20_000],
    [6, 80_000, 160_000],
    [7, 150_000, 300_000],
    [30, 150_000, 300_000],
  ])('after %i failures the wait lies in [%i, %i] ms', (failures, low, high) => {
    expect(new RetrySchedule(() => {}, { random: () => 0 }).delayAfter(failures)).toBe(low);
    expect(new RetrySchedule(() => {}, { random: () => 1 }).delayAfter(failures)).toBe(high);
  });

  test('starts at 5 s and stops doubling at 5 min', () => {
    expect([RETRY_FIRST_MS, RETRY_MAX_MS]).toEqual([5_000, 300_000]);
  });

  test('one attempt per failure, after its wait; a second failure restarts the wait', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt, { random: () => 1 });
    retry.failed();
    jest.advanceTimersByTime(4_000);
    retry.failed();
    jest.advanceTimersByTime(9_999);
    expect(attempt).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(attempt).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(RETRY_MAX_MS * 10);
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
    expect(retry.waiting).toBe(false);
    jest.advanceTimersByTime(RETRY_MAX_MS);
    expect(attempt).toHaveBeenCalledTimes(1);
  });

  test('stopped, it never runs again', () => {
    const attempt = jest.fn();
    const retry = new RetrySchedule(attempt);
    retry.failed();
    retry.stop();
    retry.failed();
    retry.retryNow();
    jest.advanceTimersByTime(RETRY_MAX_MS * 2);
    expect(attempt).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
