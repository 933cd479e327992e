import type { Request } from '@playwright/test';

import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { buildWeb } from '../../scripts/build-web';
import { appUrl, boardFrame, readBoard } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-recovery';
// A self-recovering build of its own, so that no other file's build is raced.
const UNATTENDED_WEB = 'test-results/unattended-web-board';

test.describe('unattended build, board server', () => {
  test.describe.configure({ mode: 'serial' });
  let preview: PreviewServer;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    await buildWeb({ unattended: true, outputDir: UNATTENDED_WEB });
    preview = await startPreviewServer({ port: 0, webRoot: UNATTENDED_WEB, log: () => {} });
  });
  test.afterAll(async () => {
    await preview.close();
  });

  test('board server down at first, then up: the board shows', async ({ context, page }) => {
    // The first back-off is 5 s.
    test.setTimeout(60_000);
    const refused: Request[] = [];
    await context.route(preview.boardUrl, async (route) => {
      refused.push(route.request());
      await route.abort('connectionrefused');
    });

    await page.goto(appUrl(preview.url, { androidId: CODE }));
    await expect.poll(() => refused.length, { message: 'a refused board load' }).toBe(1);
    await context.unroute(preview.boardUrl);
    // The web view is made anew after the back-off and asks again.
    await page.waitForRequest(preview.boardUrl, { timeout: 30_000 });

    const board = await readBoard(await boardFrame(page));
    expect(board.shownCode, 'the board shows').toBe(CODE);
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(refused, 'refused loads').toHaveLength(1);
  });
});
