/*
 * Runs the offline cases through the project's own harness: each case loses the network, looks at
 * the error page that covers the app, and reconnects. The suite tells the harness how to start,
 * clear and stop the preview, and each case takes its context, page and preview from the argument
 * of `run`. Conditions that take time go through `eventuallyEqual`, while `expectEqual` judges a
 * value already read. For the board, the reading taken before the loss is the standard for the
 * later ones.
 */
import type { BrowserContext, Page } from 'playwright-core';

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
} from './app_page';
import { type EmbeddedPreview, startEmbeddedPreview, stopPreview } from './fixtures';
import { defineSuite, type Suite } from './harness';
import { eventuallyEqual, expectEqual } from './wait';

/**
 * Goes into the app's address as the `androidId`, and is expected back on the splash page and on
 * the board.
 */
const CODE = 'browser-test-offline';
const FLAPS = 50;

/** Goes offline and waits until the error page lies on top of everything. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await text(pageHost(page, '/error'), ERROR_TITLE).waitFor();
  // Polled, because the title can be visible before the page has reached its final place on top.
  await eventuallyEqual('error page on top', () => errorPageOnTop(page), true);
}

/** Error pages settled: mounted ones, and how many of them are fully open and live. */
function errorPages(page: Page): Promise<{ mounted: number; open: number; titles: number }> {
  // Runs inside the page and can return only plain data, so the elements are reduced to counts
  // there.
  return page.evaluate((title) => {
    const hosts = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="page:/error"]'));
    // Computed opacity is a string: a host at '0.5' is counted as mounted but not as open, so a
    // page in mid-fade keeps the two numbers apart.
    const open = hosts.filter((host) => {
      const style = getComputedStyle(host);
      // A closing page no longer takes touches; an opening one is still fading in.
      return style.opacity === '1' && style.pointerEvents !== 'none';
    });
    // An element with child elements is left out, since its `textContent` repeats the title of the
    // leaf below it. The visibility filter then drops titles that are not rendered.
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
  // Has to follow `goto`, because a new document would start without the set, the reader and the
  // observer.
  return page.evaluate(() => {
    const seen = new Set<Element>();
    const w = window as Window & { __errorPagesSeen?: () => number };
    w.__errorPagesSeen = () => seen.size;
    // Each change under the body triggers a fresh query for all hosts, and the set absorbs the
    // repeats.
    new MutationObserver(() => {
      document.querySelectorAll('[data-testid="page:/error"]').forEach((host) => seen.add(host));
    }).observe(document.body, { childList: true, subtree: true });
  });
}

function errorPagesSeen(page: Page): Promise<number> {
  // A missing reader yields 0, which the flapping case treats as a failure, so it cannot pass
  // without a watcher.
  return page.evaluate(
    () => (window as Window & { __errorPagesSeen?: () => number }).__errorPagesSeen?.() ?? 0,
  );
}

export const offlineSuite: Suite = defineSuite<EmbeddedPreview>({
  name: 'offline',
  setUp: startEmbeddedPreview,
  tearDown: stopPreview,
  // The preview outlives a single case, so its recorded registrations are cleared for the next
  // one.
  reset: ({ preview }) => preview.registrations.clear(),
  cases: [
    {
      name: 'a loss during the splash page is covered, and the splash comes back as it was',
      async run({ context, page, fixture: { preview } }) {
        // A failed registration keeps the splash page for as long as the case needs it.
        await context.route(`**${REGISTER_PATH}`, (route) => route.fulfill({ status: 502 }));
        await page.goto(appUrl(preview.url, { androidId: CODE }));
        const splash = pageHost(page, '/splash');
        // The failure text marks a settled splash page: the registration has been answered, so
        // later changes come from the network loss.
        await text(splash, NETWORK_TROUBLE).waitFor();

        await goOffline(context, page);
        await context.setOffline(false);
        await pageHost(page, '/error').waitFor({ state: 'detached' });
        await text(splash, NETWORK_TROUBLE).waitFor();
        await text(splash, CODE).waitFor();
        // The registration failed, so coming back online must not have opened a board.
        expectEqual('frames', await page.locator('iframe').count(), 0);
      },
    },
    {
      name: 'a loss during the board is covered, and the board is not reloaded',
      async run({ context, page, fixture: { preview } }) {
        await page.goto(appUrl(preview.url, { androidId: CODE }));
        const frame = await boardFrame(page);
        await markBoard(frame, 'before the loss');
        // Read after the mark is set, so that the mark is already in place for this reading and
        // the later ones.
        const before = await readBoard(frame);
        expectEqual('board loads', before.loadCount, 1);

        await goOffline(context, page);
        await context.setOffline(false);
        await pageHost(page, '/error').waitFor({ state: 'detached' });

        // Compares the whole reading, so a load count that went from 1 to 2 would fail as well as
        // a changed code.
        expectEqual('the board afterwards', await readBoard(frame), before);
        expectEqual('the board shows', before.shownCode, CODE);
        await pageHost(page, '/home').waitFor();
      },
    },
    {
      name: `${FLAPS} quick losses and returns leave no error page online, one offline`,
      async run({ context, page, fixture: { preview } }) {
        await page.goto(appUrl(preview.url, { androidId: CODE }));
        const frame = await boardFrame(page);
        await markBoard(frame, 'before the flaps');
        const before = await readBoard(frame);
        // Installed after the board has loaded and before the first switch, so it counts only
        // pages opened by the flaps.
        await watchErrorPages(page);

        for (let i = 0; i < FLAPS; i += 1) {
          await context.setOffline(true);
          await context.setOffline(false);
        }
        // The last error page may still be closing when the loop ends, so the zero is polled for.
        await eventuallyEqual('error pages when online', () => errorPageCount(page), 0);
        // Not vacuous: the losses did reach the app.
        const opened = await errorPagesSeen(page);
        if (opened === 0) throw new Error('no error page opened during the flaps');
        expectEqual('the board after the flaps', await readBoard(frame), before);

        for (let i = 0; i < FLAPS; i += 1) {
          await context.setOffline(true);
          // The last round, i = 49, does not reconnect: 50 losses against 49 returns leave the
          // context offline.
          if (i < FLAPS - 1) await context.setOffline(false);
        }
        // All three numbers must hold at once: a second page would raise `mounted`, and one still
        // fading would lower `open`.
        await eventuallyEqual('error pages when offline', () => errorPages(page), {
          mounted: 1,
          open: 1,
          titles: 1,
        });
        expectEqual('error page on top', await errorPageOnTop(page), true);

        // One return closes it: a second page stacked on it would stay.
        await context.setOffline(false);
        // Only one return was made, so two stacked pages would leave a count of 1 here.
        await eventuallyEqual('error pages after the return', () => errorPageCount(page), 0);
        expectEqual('the board at the end', await readBoard(frame), before);
      },
    },
  ],
});
