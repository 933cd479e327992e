/*
 * Checks that a page whose first board load is refused gets the board later without a reload by
 * the test. A context route aborts the load and is removed once one refusal is counted, so the
 * next request reaches the preview server.
 */
import type { Request } from '@playwright/test';

import { appUrl, boardFrame, readBoard } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-recovery';

test.describe('unattended build, board server', () => {
  test('board server down at first, then up: the board shows', async ({
    context,
    page,
    unattended: preview,
  }) => {
    // The first back-off is 5 s.
    test.setTimeout(60_000);
    const refused: Request[] = [];
    await context.route(preview.boardUrl, async (route) => {
      refused.push(route.request());
      await route.abort('connectionrefused');
    });

    await page.goto(appUrl(preview.url, { androidId: CODE }));
    await expect.poll(() => refused.length, { message: 'a refused board load' }).toBe(1);
    // Must go before the back-off ends: left in place, the route would refuse the retry too, and
    // the final count of 1 would fail.
    await context.unroute(preview.boardUrl);
    // The web view is made anew after the back-off and asks again.
    await page.waitForRequest(preview.boardUrl, { timeout: 30_000 });

    const board = await readBoard(await boardFrame(page));
    expect(board.shownCode, 'the board shows').toBe(CODE);
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(refused, 'refused loads').toHaveLength(1);
  });
});
