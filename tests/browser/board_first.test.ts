/*
 * Browser tests of what a device with a stored code shows while its registration is held back,
 * failing, refused or needed afresh. A shared first start stores the code; each test then sets up
 * its request routes, and where needed a controlled clock and an overlay recorder, before it loads
 * the page again, since these must be in place before the app's scripts run. The tests drive the
 * background registration by moving the clock, and compare the board's load count to show that it
 * was not reloaded.
 */
import type { Page, Route } from '@playwright/test';

import {
  appUrl,
  boardFrame,
  BUSY,
  DETECTING,
  holdRegistrations,
  NETWORK_TROUBLE,
  pageHost,
  readBoard,
  REGISTER_PATH,
  REQUEST_FAULT,
  text,
} from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-board-first';
/** A shown board registers in the background, at a random moment within this. */
const BEHIND_BOARD_MS = 5 * 60_000;

interface OverlayWindow {
  __overlaysSeen?: string[];
}

/** From the next load on, notes every text the busy box or a toast ever shows. */
async function watchOverlay(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run at the start of a document, so the observer is there before the app draws
  // anything, but the page already open is not watched: callers must load again after this.
  await page.addInitScript(() => {
    const w = window as Window & OverlayWindow;
    const seen: string[] = [];
    w.__overlaysSeen = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="loading-box"]');
      const shown = box?.textContent ?? '';
      // Only a repeat of the latest text is dropped, as one change of the box can cause several
      // mutations. Texts A, A, B, A are noted as A, B, A.
      if (shown !== '' && seen.at(-1) !== shown) seen.push(shown);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as Window & OverlayWindow).__overlaysSeen ?? []);
}

/** The board's state once it shows; its frame must belong to the current board page. */
async function shownBoard(page: Page): Promise<Awaited<ReturnType<typeof readBoard>>> {
  // Looks the frame up afresh on each call, so a board that was taken down and replaced is not
  // read through an old handle.
  return readBoard(await boardFrame(page));
}

test.describe('unattended, a device that registered before', () => {
  test.beforeEach(async ({ page, unattended }) => {
    // The first start registers as always and stores the code.
    await page.goto(appUrl(unattended.url, { androidId: CODE }));
    expect((await shownBoard(page)).shownCode, 'the first start shows the board').toBe(CODE);
    expect(unattended.registrations.requestCount, 'registrations').toBe(1);
  });

  test('service up: after a restart the board shows before the answer, and the answer stores the code', async ({
    context,
    page,
    unattended,
  }) => {
    // Installed before the reload, so that the timers the app sets while starting belong to this
    // clock and can be skipped over.
    await page.clock.install();
    const overlays = await watchOverlay(page);
    const held = await holdRegistrations(context);
    await page.reload();
    const board = await shownBoard(page);
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    // With the request still held, the splash page leaving proves that the board did not wait for
    // the answer.
    await pageHost(page, '/splash').waitFor({ state: 'detached' });
    await page.clock.fastForward(BEHIND_BOARD_MS);
    await held.arrived();
    await held.releaseAll();
    // Two is the first start in `beforeEach` plus the request just released. It is polled because
    // the service counts the request some time after the browser lets it go.
    await expect
      .poll(() => unattended.registrations.devices.get(CODE)?.registrations, {
        message: 'registrations of the device',
      })
      .toBe(2);
    expect(await overlays(), 'busy boxes and toasts over the board').toEqual([]);
    // The answer leaves the board as it is: no new load.
    expect((await shownBoard(page)).loadCount, 'board loads').toBe(board.loadCount);
  });

  test('service down, busy, then back: the board stays throughout, and registers once it is back', async ({
    context,
    page,
    unattended,
  }) => {
    await page.clock.install();
    const overlays = await watchOverlay(page);
    const answered: string[] = [];
    await context.route(`**${REGISTER_PATH}`, async (route: Route) => {
      // The number of earlier answers picks this one: 0 is refused, 1 gets a 500, 2 gets a 503,
      // and from 3 on requests reach the service.
      const turn = answered.length;
      if (turn === 0) {
        answered.push('refused');
        await route.abort('connectionrefused');
      } else if (turn === 1) {
        answered.push('500');
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      } else if (turn === 2) {
        answered.push('503');
        await route.fulfill({ status: 503, headers: { 'retry-after': '60' }, body: '' });
      } else {
        answered.push('through');
        await route.continue();
      }
    });
    await page.reload();
    const board = await shownBoard(page);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    // Fast-forward over the start in the background (up to 5 min), the back-off (up to 5 s,
    // 10 s) and the service's 60 s (up to 120 s).
    for (const [done, step] of [
      [1, BEHIND_BOARD_MS],
      [2, 5_000],
      [3, 10_000],
      [4, 120_000],
    ] as const) {
      // Each poll moves the clock by another `step`. One jump might come before the app has
      // handled the last answer and set its next timer; a later jump then passes that timer.
      // Several jumps can also bring on more than one attempt, hence "at least" `done`.
      await expect
        .poll(
          async () => {
            await page.clock.fastForward(step);
            return answered.length;
          },
          { message: `registration attempt ${done}` },
        )
        .toBeGreaterThanOrEqual(done);
      // Checked after each attempt: an equal load count shows that this is the same load, not a
      // new one with the same code.
      const now = await shownBoard(page);
      expect([now.shownCode, now.loadCount], 'the same board load').toEqual([
        CODE,
        board.loadCount,
      ]);
      expect(await pageHost(page, '/splash').count(), 'splash pages').toBe(0);
    }
    // The first three answers are made up in the browser and never reach the service, so it counts
    // the first start and the one request let through.
    await expect
      .poll(() => unattended.registrations.devices.get(CODE)?.registrations, {
        message: 'registrations of the device',
      })
      .toBe(2);
    expect(answered).toEqual(['refused', '500', '503', 'through']);
    expect(await overlays(), 'busy boxes and toasts over the board').toEqual([]);
  });

  test('the service refuses the device: the board goes, and the splash page shows with its toast', async ({
    context,
    page,
  }) => {
    await page.clock.install();
    let refusals = 0;
    // Keeps the first request unanswered while the test makes sure that the board is on show.
    const first: Route[] = [];
    await context.route(`**${REGISTER_PATH}`, async (route: Route) => {
      refusals += 1;
      // The first answer waits until the board shows: the refusal takes a shown board down.
      if (refusals === 1) first.push(route);
      else await route.fulfill({ status: 403, contentType: 'application/json', body: '{}' });
    });
    await page.reload();
    expect((await shownBoard(page)).shownCode, 'the board shows first').toBe(CODE);
    await page.clock.fastForward(BEHIND_BOARD_MS);
    // The route must be in `first` before it can be answered; going on too early would fulfil an
    // empty list and leave the request hanging.
    await expect.poll(() => first.length, { message: 'the registration behind the board' }).toBe(1);
    await Promise.all(
      first.map((route) =>
        route.fulfill({ status: 403, contentType: 'application/json', body: '{}' }),
      ),
    );
    const splash = pageHost(page, '/splash');
    await text(splash, NETWORK_TROUBLE).waitFor();
    await text(page.getByTestId('loading-box'), REQUEST_FAULT).waitFor();
    await page.locator('iframe[title="board"]').waitFor({ state: 'detached' });
    await expect(text(splash, CODE), 'the device code line').toBeVisible();
    // The board page's own attempt, then the splash page's.
    expect(refusals, 'registration requests').toBe(2);
  });

  test('an Android ID that changed waits for a record, as a first start does', async ({
    context,
    page,
    unattended,
  }) => {
    // Differs from the code stored by `beforeEach`, so the stored one does not vouch for this
    // device.
    const other = `${CODE}-new`;
    const held = await holdRegistrations(context);
    await page.goto(appUrl(unattended.url, { androidId: other }));
    await held.arrived();
    await text(page.getByTestId('loading-box'), BUSY).waitFor();
    await expect(text(pageHost(page, '/splash'), DETECTING)).toBeVisible();
    expect(await page.locator('iframe[title="board"]').count(), 'board frames').toBe(0);
    await held.releaseAll();
    const board = await shownBoard(page);
    expect(board.shownCode, 'the board shows the new code').toBe(other);
    // One, not two: `beforeEach` registered the old code, and the new one has its own record.
    expect(unattended.registrations.devices.get(other)?.registrations, 'registrations').toBe(1);
  });
});
