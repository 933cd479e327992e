import type { BrowserContext, Page } from '@playwright/test';

import type { PreviewServer } from '../../preview/server';
import { appUrl, pageHost } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-handover-refused';

/** Refuses the first request for the hand-over page, as a server that was not up yet. */
async function refuseFirstHandover(
  context: BrowserContext,
  preview: PreviewServer,
): Promise<{
  refused: () => number;
  asked: () => number;
}> {
  let asked = 0;
  let refused = 0;
  await context.route(`${preview.boardOrigin}/handover/`, async (route) => {
    asked += 1;
    if (refused === 0) {
      refused += 1;
      await route.abort('connectionrefused');
    } else {
      await route.continue();
    }
  });
  return { refused: () => refused, asked: () => asked };
}

/** The board shows the code, in whichever board frame the page holds now. */
async function boardShows(page: Page, code: string): Promise<void> {
  const board = page.frameLocator('iframe[title="board"]');
  await expect(board.locator('#code')).toHaveAttribute('data-value', code, { timeout: 20_000 });
  await expect(board.locator('#first-saw')).toHaveText(code);
}

for (const build of ['attended', 'unattended'] as const) {
  test(`${build}: the first hand-over page refused, a new one is made and the board still opens`, async ({
    context,
    page,
    preview,
    unattended,
  }) => {
    test.setTimeout(60_000);
    const server = build === 'attended' ? preview : unattended;
    const handover = await refuseFirstHandover(context, server);

    await page.goto(appUrl(server.url, { androidId: CODE }));
    await pageHost(page, '/home').waitFor();

    await boardShows(page, CODE);
    expect(handover.refused(), 'refused hand-over loads').toBe(1);
    expect(handover.asked(), 'hand-over loads').toBeGreaterThanOrEqual(2);
    // One hand-over frame at a time: the refused one is gone.
    expect(await page.locator('iframe[title="board hand-over"]').count()).toBe(1);
  });
}

test('unattended: the missed hand-over is a failed load for the retry schedule, so the board is made anew', async ({
  context,
  page,
  unattended,
}) => {
  test.setTimeout(60_000);
  await refuseFirstHandover(context, unattended);
  await page.goto(appUrl(unattended.url, { androidId: CODE }));
  await pageHost(page, '/home').waitFor();
  // Opened by the hand-over frame made after the deadline.
  const firstFrame = await page.locator('iframe[title="board"]').elementHandle({ timeout: 20_000 });
  await firstFrame?.evaluate((frame) => {
    (frame as HTMLIFrameElement & { __first?: boolean }).__first = true;
  });

  // The back-off after the miss ends in a web view made anew: a board frame of its own.
  await expect
    .poll(
      () =>
        page
          .locator('iframe[title="board"]')
          .evaluate(
            (frame) => (frame as HTMLIFrameElement & { __first?: boolean }).__first === true,
          )
          .catch(() => true),
      { message: 'a board frame made anew', timeout: 20_000 },
    )
    .toBe(false);
  await boardShows(page, CODE);
});
