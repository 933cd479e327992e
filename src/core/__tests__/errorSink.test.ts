/*
 * Checks the log line that reportFailure builds and the short form that maskedCode gives a device
 * code. Before each test console.info is replaced by a spy that collects its lines in an array, so
 * the tests compare whole lines and nothing reaches the real console.
 */
import { LOG_TAG, maskedCode, reportFailure } from '@/core/errorSink';

let lines: string[];
let info: jest.SpyInstance;
beforeEach(() => {
  lines = [];
  info = jest.spyOn(console, 'info').mockImplementation((line: string) => lines.push(line));
});
afterEach(() => info.mockRestore());

describe('reportFailure', () => {
  test('one line with the tag, the event and the reason', () => {
    reportFailure('registration.retry', 'in 5000 ms');
    reportFailure('startup.gate');
    reportFailure('storage.write', new TypeError('quota'));
    expect(lines).toEqual([
      `${LOG_TAG} registration.retry: in 5000 ms`,
      `${LOG_TAG} startup.gate`,
      `${LOG_TAG} storage.write: TypeError: quota`,
    ]);
  });

  test.each([
    ['a new line', 'a\nb'],
    ['DEL', 'a\u007fb'],
    ['a C1 CSI', 'a\u009bb'],
    ['a right-to-left override', 'a\u202eb'],
    ['a line separator', 'a\u2028b'],
    ['ESC', 'a\u001b[2Jb'],
  ])('%s in a reason cannot break or reorder the line', (_name, reason) => {
    reportFailure('x', reason);
    expect(lines).toHaveLength(1);
    // Each unsafe character becomes one space; for ESC the harmless rest stays, so the line ends
    // in `a [2Jb`.
    expect(lines[0]).toMatch(/^Tavorin x: a [^\u0000-\u001f\u007f-\u009f\u2028-\u202e]*b$/);
  });

  test('a long reason is cut short', () => {
    reportFailure('x', 'y'.repeat(10_000));
    // The 10,000 characters are cut to 120 plus an ellipsis; with the 11 of `Tavorin x: ` that
    // makes 132.
    expect(lines[0]!.length).toBeLessThan(200);
  });

  test('a writer that throws does not reach the caller', () => {
    info.mockImplementation(() => {
      throw new Error('log gone');
    });
    expect(() => reportFailure('x')).not.toThrow();
  });
});

describe('maskedCode', () => {
  test.each([
    ['', '(0)'],
    ['abcd', '(4)'],
    ['9774d56d682e549c', '(16)…549c'],
  ])('%j shows as %j', (code, shown) => {
    expect(maskedCode(code)).toBe(shown);
  });
});
