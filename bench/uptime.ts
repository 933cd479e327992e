/*
 * Measures how far a page's JS heap and element counts grow while the network drops and returns
 * many times, and then while the board frame reloads many times. Each footprint taken after the
 * first closes one growth record and opens the next, so the three records share their boundaries.
 * Everything runs in a single browser context, which is closed even when a step throws. The order
 * matters: the reload phase waits for load counts from 2 upwards, which is right only once the
 * flaps are shown to have left the count at 1.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { kb } from './stats';

const CODE = 'bench-uptime';
const WAIT_MS = 30_000;

/** JS heap after a full collection, and DOM elements of the app and the board frame. */
export interface Footprint {
  readonly heapKB: number;
  readonly appNodes: number;
  readonly boardNodes: number;
}

export interface Growth {
  /**
   * Cycles between the two footprints: trips offline and back, or frame reloads.
   */
  readonly count: number;
  readonly before: Footprint;
  readonly after: Footprint;
  readonly heapGrowthKB: number;
  readonly nodeGrowth: number;
}

export interface Uptime {
  readonly flaps: Growth;
  /** The same again: tells a one-off warm-up (compiled code, caches) from a leak. */
  readonly moreFlaps: Growth;
  /**
   * `entrySeenOnReload` counts the reloads after which the frame's `__boardFirstScriptSaw`
   * equalled `CODE`; it equals `count` when every reload did.
   */
  readonly boardReloads: Growth & { readonly entrySeenOnReload: number };
}

type BoardWindow = Window & { __boardLoadCount?: number; __boardFirstScriptSaw?: string | null };

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Twice: the first pass can leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => {
    // The frame is a document of its own, so the app's count does not include its elements.
    // Without a readable frame document the board counts as 0.
    const board = document.querySelector('iframe')?.contentDocument;
    return {
      app: document.getElementsByTagName('*').length,
      board: board?.getElementsByTagName('*').length ?? 0,
    };
  });
  return { heapKB: kb(usedSize), appNodes: nodes.app, boardNodes: nodes.board };
}

/**
 * Shrinkage comes out negative. The difference is rounded again because subtracting one-decimal
 * numbers leaves binary noise: 0.3 - 0.1 gives 0.19999999999999998, which becomes 0.2.
 */
function growth(count: number, before: Footprint, after: Footprint): Growth {
  return {
    count,
    before,
    after,
    heapGrowthKB: Math.round((after.heapKB - before.heapKB) * 10) / 10,
    nodeGrowth: after.appNodes + after.boardNodes - (before.appNodes + before.boardNodes),
  };
}

async function boardLoads(page: Page, count: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so `count` is
  // handed over as `n`.
  await page.waitForFunction(
    (n) => {
      const board = document.querySelector('iframe')?.contentWindow as BoardWindow | null;
      // The count must match exactly: a board that loads once too often makes the wait time out.
      // The element check holds the wait until the new document has its content.
      return board?.__boardLoadCount === n && board.document.getElementById('code') !== null;
    },
    count,
    { timeout: WAIT_MS },
  );
}

/** Error pages all gone: every loss has been answered by its return. */
async function noErrorPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="page:/error"]') === null,
    undefined,
    { timeout: WAIT_MS },
  );
}

/** The board shown for a long time: losses and returns of the network, then board reloads. */
export async function measureUptime(
  browser: Browser,
  appUrl: string,
  counts: { flaps: number; reloads: number },
): Promise<Uptime> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${appUrl}?androidId=${CODE}`);
    await boardLoads(page, 1);
    // Let the splash page's disposal and the opening transition finish first.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="page:/splash"]') === null,
    );

    const flap = async (): Promise<Footprint> => {
      for (let i = 0; i < counts.flaps; i += 1) {
        await context.setOffline(true);
        await context.setOffline(false);
      }
      await noErrorPage(page);
      return footprint(page, cdp);
    };
    const start = await footprint(page, cdp);
    const afterFlaps = await flap();
    const afterMoreFlaps = await flap();
    const bootLoads = await page.evaluate(
      () =>
        (document.querySelector('iframe')?.contentWindow as BoardWindow | null)?.__boardLoadCount,
    );
    // An unnoticed reload here would put a fresh document into the flap figures and shift the load
    // counts awaited below.
    if (bootLoads !== 1)
      throw new Error(`the board reloaded during the flaps (${bootLoads} loads)`);

    let entrySeen = 0;
    for (let i = 0; i < counts.reloads; i += 1) {
      await page.evaluate(() => document.querySelector('iframe')?.contentWindow?.location.reload());
      // The first load was number 1, so the reload at `i` = 0 waits for 2.
      await boardLoads(page, i + 2);
      const saw = await page.evaluate(
        () =>
          (document.querySelector('iframe')?.contentWindow as BoardWindow | null)
            ?.__boardFirstScriptSaw,
      );
      if (saw === CODE) entrySeen += 1;
    }
    const afterReloads = await footprint(page, cdp);
    return {
      flaps: growth(counts.flaps, start, afterFlaps),
      moreFlaps: growth(counts.flaps, afterFlaps, afterMoreFlaps),
      boardReloads: {
        ...growth(counts.reloads, afterMoreFlaps, afterReloads),
        entrySeenOnReload: entrySeen,
      },
    };
  } finally {
    await context.close();
  }
}
