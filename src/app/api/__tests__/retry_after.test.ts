import { parseRetryAfter } from '@/app/api/retry_after';

const NOW = Date.UTC(2026, 11, 20, 8, 0, 0);

describe('parseRetryAfter', () => {
  test.each([
    ['120', 120_000],
    ['0', 0],
    [' 30 ', 30_000],
    ['86400', 86_400_000],
    // An HTTP date, in each of its three forms, 90 s from now.
    ['Sun, 20 Dec 2026 08:01:30 GMT', 90_000],
    ['Sunday, 20-Dec-26 08:01:30 GMT', 90_000],
    ['Sun Dec 20 08:01:30 2026', 90_000],
    ['Tue, 01 Dec 2026 00:00:00 GMT', 0],
    ['Thu, 31 Dec 2026 23:59:59 GMT', (11 * 86_400 + 15 * 3_600 + 59 * 60 + 59) * 1_000],
    // A two-digit year far ahead is a year gone by: a date in the past, no wait.
    ['Monday, 20-Dec-99 08:01:30 GMT', 0],
    ['Sun Dec  6 08:00:00 2026', 0],
  ])('%j asks for a wait of %d ms', (value, ms) => {
    expect(parseRetryAfter(value, NOW)).toBe(ms);
  });

  test.each([
    null,
    '',
    '-5',
    '1.5',
    '+30',
    '30s',
    '0x1e',
    '1e3',
    '３０',
    'soon',
    'Sun, 20 Dec 2026 08:01:30 UTC',
    'Sun, 20 Dec 2026 8:01:30 GMT',
    'Sun, 31 Feb 2026 08:01:30 GMT',
    'Sun, 20 Dec 2026 24:00:00 GMT',
    'Sun, 20 Foo 2026 08:01:30 GMT',
    'Sun, 20 Dec 2026 08:01:30 GMT, 120',
    '2026-12-20T08:01:30Z',
    '120, 120',
  ])('%j names no wait', (value) => {
    expect(parseRetryAfter(value, NOW)).toBeNull();
  });
});
