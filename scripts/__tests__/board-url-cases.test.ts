/** @jest-environment node */
import { checkBoardUrl, originOf } from '../../src/shared/settingsRules';
import { BOARD_URL_CASES } from '../board-url-cases';

// The Android side's half of the same table runs in `npm run check:webview`.
describe('the board URL rule', () => {
  test.each(BOARD_URL_CASES)('%s: %s', (_name, url, origin, accepted) => {
    const check = checkBoardUrl(url);
    expect(check.ok).toBe(accepted);
    if (check.ok) expect(originOf(url)).toBe(origin);
  });

  test('accepts no URL the Android side finds no origin in', () => {
    const unreadable = BOARD_URL_CASES.filter(([, , origin, accepted]) => accepted && !origin);
    expect(unreadable).toEqual([]);
  });
});
