import type { Frame, Page } from '@playwright/test';

import { type DevServer, startDevServer } from '../../preview/__tests__/dev_server';
import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { appUrl, markBoard, readBoard } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-dev-server';

/*
 * A board author's development server behind `--board`, its live-reload client as Vite's:
 * when its socket drops, it probes the server with a WebSocket and reloads once one opens.
 */
/** The board's frame as it stands; a development server's page sets no entry of its own. */
async function boardFrameOf(page: Page): Promise<Frame> {
  const frame = await (await page.locator('iframe[title="board"]').elementHandle())?.contentFrame();
  if (frame === null || frame === undefined) throw new Error('no board frame');
  return frame;
}

/** Waits for the board's document to be a new one: the mark set on the old one is gone. */
async function untilReloaded(frame: Frame): Promise<void> {
  await expect
    .poll(
      () =>
        readBoard(frame).then(
          (state) => state.mark,
          () => 'reloading',
        ),
      { message: 'the page reloaded' },
    )
    .toBeUndefined();
}

test.describe('a development server behind --board', () => {
  let dev: DevServer;
  let preview: PreviewServer;

  test.beforeEach(async ({ serverLog }) => {
    dev = await startDevServer({ base: '/sub/' });
    preview = await startPreviewServer({
      port: 0,
      board: `${dev.origin}/sub/`,
      log: serverLog.log,
    });
  });
  test.afterEach(async () => {
    await preview.close();
    await dev.stop();
  });

  test('restarted, the board waits while it is down and reloads once it is back', async ({
    page,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const board = page.frameLocator('iframe[title="board"]');
    await expect(board.locator('#served')).toBeVisible();
    await expect(board.locator('body')).toHaveAttribute('data-main', 'ran');
    await expect(board.locator('body')).toHaveAttribute('data-code', CODE);
    await expect(board.locator('html')).toHaveAttribute('data-live', 'open');
    const frame = await boardFrameOf(page);
    await markBoard(frame, 'before the restart');

    await dev.stop();
    await expect(board.locator('html')).toHaveAttribute('data-live', 'closed');
    // Its probes get the preview's 502, not a 101 of the preview's own: no reload yet.
    await expect
      .poll(
        () => frame.evaluate(() => Number(document.documentElement.dataset.failedProbes ?? 0)),
        { message: 'probes refused while the server is down' },
      )
      .toBeGreaterThanOrEqual(5);
    expect((await readBoard(frame)).mark, 'the page while the server is down').toBe(
      'before the restart',
    );
    await expect(board.locator('#served')).toBeVisible();

    await dev.restart();
    await untilReloaded(frame);
    await expect(board.locator('#served')).toBeVisible();
    await expect(board.locator('body')).toHaveAttribute('data-code', CODE);
    await expect(board.locator('html')).toHaveAttribute('data-live', 'open');
    expect(dev.upgrades.filter((target) => target.startsWith('/sub/')).length).toBeGreaterThan(1);
  });

  test('told to reload by the server, the board reloads with the code there again', async ({
    page,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const board = page.frameLocator('iframe[title="board"]');
    await expect(board.locator('html')).toHaveAttribute('data-live', 'open');
    const frame = await boardFrameOf(page);
    await markBoard(frame, 'before the reload');

    dev.reload();

    await untilReloaded(frame);
    await expect(board.locator('body')).toHaveAttribute('data-code', CODE);
    await expect(board.locator('html')).toHaveAttribute('data-live', 'open');
  });
});
