/*
 * Tests the messages and the storage write of the hand-over page, with a real browser, a preview
 * server and a stub that plays the remote board behind it. `openHandover` builds both frames
 * inside a page of the app's origin and plays the app's part in the exchange: 'ready' is answered
 * with the entry, 'written' starts the board, and a board load is reported back as 'loaded'. What
 * the hand-over page sends is kept on the window, where `messages` reads it. The tests differ in
 * how the board answers and compare the whole list, so an extra or missing message fails them.
 */
import type { Page } from '@playwright/test';

import { type PreviewServer, startPreviewServer } from '../../preview/server';
import { expect, test } from './fixtures';
import { type RegistrationStub, startRegistrationStub } from './registration_stub';

/**
 * The inline script runs while the page is being parsed, so `__saw` holds what storage had at that
 * moment; a later write does not change it. The text 'board' lets a test wait for the page to
 * render.
 */
const BOARD_PAGE =
  '<!doctype html><script>window.__saw = localStorage.getItem("EQUIPMENT_CODE")</script>board';

/**
 * The hand-over page in a hidden sandboxed frame of an app-origin page, and the board in
 * a sandboxed frame beside it, driven as the app's web view drives them: the entry first,
 * the board once it is written, and each board load told. The messages the hand-over page
 * sends back are kept in `__handover`.
 */
async function openHandover(page: Page, preview: PreviewServer, code: string): Promise<void> {
  // Any page of the app's origin serves as the frames' parent.
  await page.goto(`${preview.url}api/no-such-path`);
  // The function runs in the browser page and can't reach variables of this module, so the address
  // and the code go in as an argument.
  await page.evaluate(
    ({ boardUrl, code: value }) => {
      const w = window as Window & { __handover?: string[] };
      w.__handover = [];
      const handover = document.createElement('iframe');
      // `allow-same-origin` lets the frame keep its real origin; without it `localStorage` would
      // throw and the origin check below would drop its messages.
      handover.sandbox.value = 'allow-scripts allow-forms allow-same-origin';
      handover.hidden = true;
      const url = new URL('/handover/', boardUrl);
      const boardOrigin = url.origin;
      const board = document.createElement('iframe');
      board.sandbox.value = 'allow-scripts allow-forms allow-same-origin';
      const post = (message: unknown): void =>
        handover.contentWindow?.postMessage(message, boardOrigin);
      // An iframe without an address also fires `load` for its blank document; the check on `src`
      // keeps that one from being reported.
      board.addEventListener('load', () => {
        if (board.src !== '') post({ handover: 'loaded' });
      });
      window.addEventListener('message', (event) => {
        // The board frame has the same origin as the hand-over page, so the origin alone would not
        // tell them apart; the source does.
        if (event.source !== handover.contentWindow || event.origin !== boardOrigin) return;
        const type = (event.data as { handover?: string }).handover ?? '?';
        w.__handover?.push(type);
        if (type === 'ready') post({ handover: 'entry', value });
        // The address is set once, so a repeated 'written' would not load the board again.
        if (type === 'written' && board.src === '') board.src = boardUrl;
      });
      handover.src = url.href;
      document.body.append(handover, board);
    },
    { boardUrl: preview.boardUrl, code },
  );
}

function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as Window & { __handover?: string[] }).__handover ?? []);
}

test.describe('the hand-over page with a remote board', () => {
  let stub: RegistrationStub;
  let preview: PreviewServer;

  test.beforeAll(async () => {
    stub = await startRegistrationStub();
    // Needs the stub's address, so the stub starts first; port 0 lets the system choose a free
    // port.
    preview = await startPreviewServer({ port: 0, board: stub.url, log: () => {} });
  });
  test.afterAll(async () => {
    await preview.close();
    await stub.close();
  });

  test('an answering board gets the entry before its first script, and no failure is told', async ({
    page,
  }) => {
    stub.answer = { status: 200, headers: { 'content-type': 'text/html' }, body: BOARD_PAGE };

    // Quotes and a closing script tag would break the value if it were pasted into markup; it has
    // to arrive unchanged.
    await openHandover(page, preview, 'code "1" </script>');

    // The hand-over frame is hidden, which leaves the board's frame as the match.
    const board = page.frameLocator('iframe:not([hidden])');
    await expect(board.locator('body')).toHaveText('board');
    const saw = await page
      .frames()
      .find((f) => f.url() === preview.boardUrl)
      ?.evaluate(() => (window as Window & { __saw?: string | null }).__saw);
    expect(saw).toBe('code "1" </script>');
    expect(await messages(page)).toEqual(['ready', 'written']);
  });

  test('a board page answered with an error status is told as a failed load', async ({ page }) => {
    // A 503 with a body is still a document and fires the frame's `load`, so that event alone does
    // not show the failure.
    stub.answer = { status: 503, body: 'down' };

    await openHandover(page, preview, 'x');

    await expect.poll(() => messages(page)).toEqual(['ready', 'written', 'load-failed']);
  });

  test('a board site that is not there (the proxy answers 502) is told as a failed load', async ({
    page,
  }) => {
    // Started and closed again to get an address where nothing listens any more.
    const gone = await startRegistrationStub();
    await gone.close();
    const lines: string[] = [];
    const orphan = await startPreviewServer({
      port: 0,
      board: gone.url,
      log: (l) => lines.push(l),
    });
    try {
      await openHandover(page, orphan, 'x');

      await expect.poll(() => messages(page)).toEqual(['ready', 'written', 'load-failed']);
      expect(lines.join('\n')).toContain(`board: GET /board/ to ${gone.url}`);
    } finally {
      await orphan.close();
    }
  });

  test('a network error on the board page is told as a failed load', async ({ context, page }) => {
    // Set before the frames exist, so that the board's first request is caught. It matches the
    // board page's address; the hand-over page has another and still loads.
    await context.route(preview.boardUrl, (route) => route.abort('connectionrefused'));

    await openHandover(page, preview, 'x');

    await expect.poll(() => messages(page)).toEqual(['ready', 'written', 'load-failed']);
  });

  test('each later board page load is told as it starts', async ({ page }) => {
    stub.answer = { status: 200, headers: { 'content-type': 'text/html' }, body: BOARD_PAGE };
    await openHandover(page, preview, 'y');
    const board = page.frameLocator('iframe:not([hidden])');
    await expect(board.locator('body')).toHaveText('board');

    await page
      .frames()
      .find((f) => f.url() === preview.boardUrl)
      ?.evaluate(() => {
        // Cleared before the reload, so the 'y' seen by the next document must have been written
        // after this point.
        localStorage.clear();
        location.reload();
      });

    // The old document shows the same body text, so it is 'load-start' that tells that the reload
    // has begun.
    await expect.poll(() => messages(page)).toEqual(['ready', 'written', 'load-start']);
    await expect(board.locator('body')).toHaveText('board');
    const saw = await page
      .frames()
      .find((f) => f.url() === preview.boardUrl)
      ?.evaluate(() => (window as Window & { __saw?: string | null }).__saw);
    expect(saw, 'the entry is written again as the page goes').toBe('y');
  });
});
