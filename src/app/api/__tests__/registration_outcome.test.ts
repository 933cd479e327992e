import { boardVerdict, opensBoardFirst, retryWaitMs } from '@/app/api/registration_outcome';

describe('boardVerdict', () => {
  test.each<[number | null, boolean, string]>([
    [200, true, 'registered'],
    // The service is away, failing or busy: the board stays.
    [null, false, 'keep'],
    [500, false, 'keep'],
    [502, false, 'keep'],
    [503, false, 'keep'],
    [504, false, 'keep'],
    [599, false, 'keep'],
    [429, false, 'keep'],
    // An answer that cannot be read is no refusal.
    [200, false, 'keep'],
    [204, false, 'keep'],
    // The service turns the device down.
    [400, false, 'refused'],
    [401, false, 'refused'],
    [403, false, 'refused'],
    [404, false, 'refused'],
    [410, false, 'refused'],
    [499, false, 'refused'],
    [301, false, 'refused'],
    [302, false, 'refused'],
  ])('status %p, record %p: %s', (status, hasRecord, verdict) => {
    expect(boardVerdict(status, hasRecord)).toBe(verdict);
  });
});

describe('retryWaitMs', () => {
  const now = Date.UTC(2026, 11, 20, 8, 0, 0);
  test.each<[number | null, string | null, number | null]>([
    [503, '120', 120_000],
    [429, '7', 7_000],
    [503, 'Sun, 20 Dec 2026 08:00:45 GMT', 45_000],
    [503, 'in a while', null],
    [503, null, null],
    // Only a busy or an unavailable service names a wait here.
    [500, '120', null],
    [502, '120', null],
    [301, '120', null],
    [null, '120', null],
  ])('status %p with Retry-After %p: %p ms', (status, header, wait) => {
    expect(retryWaitMs(status, header, now)).toBe(wait);
  });
});

describe('opensBoardFirst', () => {
  test.each<[string, string, boolean, boolean]>([
    ['a1b2', 'a1b2', false, true],
    // Never registered, or registered under another ID: it waits for a record.
    ['a1b2', '', false, false],
    ['a1b2', 'e5f6', false, false],
    // No ID to compare: an empty store reads "" too.
    ['', '', false, false],
    // Refused since the app started: the next board waits for a record.
    ['a1b2', 'a1b2', true, false],
  ])('Android ID %p, stored %p, refused %p: %p', (androidId, stored, refused, first) => {
    expect(opensBoardFirst(androidId, stored, refused)).toBe(first);
  });
});
