/*
 * Takes the browser context offline and back, and checks that the error page covers the app and
 * then leaves what lay beneath as it was. The cases lose the network during the splash page, with
 * the board open, and many times in quick succession; others leave the error page by its back
 * arrow. Board cases take a snapshot of the board before the loss and compare it whole afterwards,
 * which shows that the frame was kept. The page-side helpers count error pages in the DOM, both
 * those there now and those that came and went.
 */
import type { BrowserContext, Locator, Page } from '@playwright/test';

import {
  appUrl,
  boardFrame,
  ERROR_TITLE,
  errorPageCount,
  errorPageOnTop,
  markBoard,
  NETWORK_TROUBLE,
  pageHost,
  readBoard,
  REGISTER_PATH,
  text,
  untilPersonCanAct,
} from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-offline';
const FLAPS = 50;

/** Goes offline and waits until the error page lies on top of everything. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await text(pageHost(page, '/error'), ERROR_TITLE).waitFor();
  // The title can be visible while the page is still covered or moving, so being on top is polled
  // separately.
  await expect.poll(() => errorPageOnTop(page), { message: 'error page on top' }).toBe(true);
  await untilPersonCanAct(page);
}

/** Error pages settled: mounted ones, and how many of them are fully open and live. */
function errorPages(page: Page): Promise<{ mounted: number; open: number; titles: number }> {
  // The function runs in the browser and can't see this module's constants, so the title is passed
  // as an argument.
  return page.evaluate((title) => {
    const hosts = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="page:/error"]'));
    const open = hosts.filter((host) => {
      const style = getComputedStyle(host);
      // A closing page no longer takes touches; an opening one is still fading in.
      return style.opacity === '1' && style.pointerEvents !== 'none';
    });
    // Only elements without child elements count, because every ancestor of the title may have the
    // same `textContent`. With one page closing over an open one, `mounted` would be 2 and `open`
    // 1.
    const titles = Array.from(
      document.querySelectorAll<HTMLElement>('[data-testid="page:/error"] *'),
    )
      .filter((el) => el.textContent === title && el.childElementCount === 0)
      .filter((el) => el.checkVisibility());
    return { mounted: hosts.length, open: open.length, titles: titles.length };
  }, ERROR_TITLE);
}

/** Counts error pages as they are put in, from now on; read with `errorPagesSeen`. */
function watchErrorPages(page: Page): Promise<void> {
  return page.evaluate(() => {
    // A set of elements counts a page once however many mutations follow, and keeps counting it
    // after its removal.
    const seen = new Set<Element>();
    const w = window as Window & { __errorPagesSeen?: () => number };
    w.__errorPagesSeen = () => seen.size;
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="page:/error"]').forEach((host) => seen.add(host));
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/**
 * Gives 0 when no watch is installed in the current document, so a reload after `watchErrorPages`
 * would lose the count.
 */
function errorPagesSeen(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as Window & { __errorPagesSeen?: () => number }).__errorPagesSeen?.() ?? 0,
  );
}

test.describe('offline', () => {
  test('a loss during the splash page is covered, and the splash comes back as it was', async ({
    context,
    page,
    preview,
  }) => {
    // A failed registration keeps the splash page for as long as the case needs it.
    await context.route(`**${REGISTER_PATH}`, (route) => route.fulfill({ status: 502 }));
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const splash = pageHost(page, '/splash');
    await text(splash, NETWORK_TROUBLE).waitFor();

    await goOffline(context, page);
    // The route still answers 502 after the return, so registration can't succeed and move the app
    // on from the splash page.
    await context.setOffline(false);
    await pageHost(page, '/error').waitFor({ state: 'detached' });
    await text(splash, NETWORK_TROUBLE).waitFor();
    await text(splash, CODE).waitFor();
    expect(await page.locator('iframe[title="board"]').count(), 'board frames').toBe(0);
  });

  test('a loss during the board is covered, and the board is not reloaded', async ({
    context,
    page,
    preview,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const frame = await boardFrame(page);
    await markBoard(frame, 'before the loss');
    // Taken after the mark, so the comparison below covers the mark's effect as well as the load
    // count of 1.
    const before = await readBoard(frame);
    expect(before.loadCount, 'board loads').toBe(1);

    await goOffline(context, page);
    await context.setOffline(false);
    await pageHost(page, '/error').waitFor({ state: 'detached' });

    expect(await readBoard(frame), 'the board afterwards').toStrictEqual(before);
    expect(before.shownCode, 'the board shows').toBe(CODE);
    await pageHost(page, '/home').waitFor();
  });

  // The arrow is a plain box in the browser build: it must still be a button for the keyboard.
  for (const [how, activate] of [
    ['a click', (arrow: Locator) => arrow.click()],
    ['Enter', (arrow: Locator) => arrow.press('Enter')],
    ['Space', (arrow: Locator) => arrow.press(' ')],
    [
      'Enter, as a tab stop',
      async (arrow: Locator) => {
        // `focus()` does nothing on an element that can't take focus, so the next line is the real
        // check. The key then goes to the page's focused element, not to the locator.
        await arrow.focus();
        await expect(arrow, 'a tab stop').toBeFocused();
        await arrow.page().keyboard.press('Enter');
      },
    ],
  ] as const) {
    // The context stays offline throughout, so it is the arrow and not a returning network that
    // closes the error page.
    test(`the error page's back arrow goes back on ${how}`, async ({ context, page, preview }) => {
      await page.goto(appUrl(preview.url, { androidId: CODE }));
      await boardFrame(page);
      await goOffline(context, page);
      const arrow = page.getByRole('button', { name: '返回' });
      await activate(arrow);
      await pageHost(page, '/error').waitFor({ state: 'detached' });
      await pageHost(page, '/home').waitFor();
    });
  }

  test(`${FLAPS} quick losses and returns leave no error page online, one offline`, async ({
    context,
    page,
    preview,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const frame = await boardFrame(page);
    await markBoard(frame, 'before the flaps');
    const before = await readBoard(frame);
    await watchErrorPages(page);

    // Nothing is awaited between the switches but the switches themselves, so a loss may arrive
    // while an earlier error page is still opening or closing.
    for (let i = 0; i < FLAPS; i += 1) {
      await context.setOffline(true);
      await context.setOffline(false);
    }
    // The loop ends online, so the count must settle at 0; polling leaves time for closing pages
    // to be removed.
    await expect.poll(() => errorPageCount(page), { message: 'error pages when online' }).toBe(0);
    // Not vacuous: the losses did reach the app.
    expect(await errorPagesSeen(page), 'error pages opened during the flaps').toBeGreaterThan(0);
    expect(await readBoard(frame), 'the board after the flaps').toStrictEqual(before);

    // The last turn skips the return: 50 losses but 49 returns, which ends the loop offline.
    for (let i = 0; i < FLAPS; i += 1) {
      await context.setOffline(true);
      if (i < FLAPS - 1) await context.setOffline(false);
    }
    // All three numbers must hold in one reading. A leftover closing page would make `mounted` 2,
    // and a page still fading in would leave `open` at 0.
    await expect
      .poll(() => errorPages(page), { message: 'error pages when offline' })
      .toStrictEqual({ mounted: 1, open: 1, titles: 1 });
    expect(await errorPageOnTop(page), 'error page on top').toBe(true);

    // One return closes it: a second page stacked on it would stay.
    await context.setOffline(false);
    await expect
      .poll(() => errorPageCount(page), { message: 'error pages after the return' })
      .toBe(0);
    // The same snapshot has now outlasted 100 losses and 100 returns.
    expect(await readBoard(frame), 'the board at the end').toStrictEqual(before);
  });
});
