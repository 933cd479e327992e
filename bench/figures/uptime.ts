import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';

import { kb, median, round } from '../harness/stats';

/** The device code the app is started with (the board page shows it). */
export const CODE = 'bench-uptime';
const WAIT_MS = 30_000;

/** JS heap after a full collection, and DOM elements of the app and the board frame. */
export interface Footprint {
  readonly heapKB: number;
  readonly appNodes: number;
  readonly boardNodes: number;
}

export interface Growth {
  readonly count: number;
  readonly before: Footprint;
  readonly heapGrowthKB: number;
  readonly nodeGrowth: number;
}

export interface Uptime {
  /** The first round: code compiled on first use and the app's one-off caches grow here. */
  readonly warmUp: Growth;
  /** Heap growth of each round that counts, each after the one before, KB. */
  readonly roundsHeapGrowthKB: readonly number[];
  /** Heap growth per round of the counted rounds, median. */
  readonly medianGrowthKB: number;
  /** The counted rounds together: the soak, from before the first to after the last. */
  readonly soak: Growth;
  /** DOM elements after the soak less those before the warm-up (the board just shown). */
  readonly nodesOverBaseline: number;
  readonly boardReloads: Growth & { readonly entrySeenOnReload: number };
}

type BoardWindow = Window & { __boardLoadCount?: number; __boardFirstScriptSaw?: string | null };

function boardFrame(page: Page): Frame | undefined {
  // A frame with no address yet (the board's, until its entry is written) is none.
  return page
    .frames()
    .find(
      (f) =>
        f !== page.mainFrame() && URL.canParse(f.url()) && new URL(f.url()).pathname === '/board/',
    );
}

async function footprint(page: Page, cdp: CDPSession): Promise<Footprint> {
  // Twice: the first pass can leave finalised objects for the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const appNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  const boardNodes =
    (await boardFrame(page)?.evaluate(() => document.getElementsByTagName('*').length)) ?? 0;
  return { heapKB: kb(usedSize), appNodes, boardNodes };
}

function growth(count: number, before: Footprint, after: Footprint): Growth {
  return {
    count,
    before,
    heapGrowthKB: round(after.heapKB - before.heapKB, 1),
    nodeGrowth: after.appNodes + after.boardNodes - (before.appNodes + before.boardNodes),
  };
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** The board frame's load count once it reaches `count` with its page drawn. */
async function boardLoads(page: Page, count: number): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const loaded = await boardFrame(page)
      ?.evaluate(
        (n) =>
          (window as BoardWindow).__boardLoadCount === n &&
          document.getElementById('code') !== null,
        count,
      )
      .catch(() => false);
    if (loaded === true) return;
    await sleep(10);
  }
  throw new Error(`the board did not reach load ${count}`);
}

async function boardLoadCount(page: Page): Promise<number | undefined> {
  return boardFrame(page)?.evaluate(() => (window as BoardWindow).__boardLoadCount);
}

/** Error pages all gone: every loss has been answered by its return. */
async function noErrorPage(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[data-testid="page:/error"]') === null,
    undefined,
    { timeout: WAIT_MS },
  );
}

/**
 * The app on its board, settled: the splash page disposed, its transition over. `init`,
 * when given, runs in every frame before the frame's own scripts.
 */
export async function openBoard(
  browser: Browser,
  appUrl: string,
  init?: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  const page = await context.newPage();
  if (init !== undefined) await page.addInitScript({ content: init });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${appUrl}?androidId=${CODE}`);
  await boardLoads(page, 1);
  await page.waitForFunction(() => document.querySelector('[data-testid="page:/splash"]') === null);
  return { context, page, cdp };
}

async function flaps(context: BrowserContext, page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    await context.setOffline(true);
    await context.setOffline(false);
  }
  await noErrorPage(page);
}

/** The board shown for a long time: a warm-up round of flaps, the rounds that count, reloads. */
export async function measureUptime(
  browser: Browser,
  appUrl: string,
  counts: { flaps: number; rounds: number; reloads: number },
): Promise<Uptime> {
  const { context, page, cdp } = await openBoard(browser, appUrl);
  try {
    const start = await footprint(page, cdp);
    await flaps(context, page, counts.flaps);
    const warm = await footprint(page, cdp);
    const rounds: Growth[] = [];
    let before = warm;
    for (let r = 0; r < counts.rounds; r += 1) {
      await flaps(context, page, counts.flaps);
      const after = await footprint(page, cdp);
      rounds.push(growth(counts.flaps, before, after));
      before = after;
    }
    const bootLoads = await boardLoadCount(page);
    if (bootLoads !== 1)
      throw new Error(`the board reloaded during the flaps (${bootLoads} loads)`);

    let entrySeen = 0;
    for (let i = 0; i < counts.reloads; i += 1) {
      await boardFrame(page)?.evaluate(() => location.reload());
      await boardLoads(page, i + 2);
      const saw = await boardFrame(page)?.evaluate(
        () => (window as BoardWindow).__boardFirstScriptSaw,
      );
      if (saw === CODE) entrySeen += 1;
    }
    const afterReloads = await footprint(page, cdp);
    return {
      warmUp: growth(counts.flaps, start, warm),
      roundsHeapGrowthKB: rounds.map((g) => g.heapGrowthKB),
      medianGrowthKB: round(median(rounds.map((g) => g.heapGrowthKB)), 1),
      soak: growth(counts.flaps * counts.rounds, warm, before),
      nodesOverBaseline: before.appNodes + before.boardNodes - (start.appNodes + start.boardNodes),
      boardReloads: {
        ...growth(counts.reloads, before, afterReloads),
        entrySeenOnReload: entrySeen,
      },
    };
  } finally {
    await context.close();
  }
}

/** One first round of flaps, in a browser started with the JIT off (no compiled code). */
export async function measureFirstRoundJitless(
  browser: Browser,
  appUrl: string,
  count: number,
): Promise<Growth> {
  const { context, page, cdp } = await openBoard(browser, appUrl);
  try {
    const before = await footprint(page, cdp);
    await flaps(context, page, count);
    return growth(count, before, await footprint(page, cdp));
  } finally {
    await context.close();
  }
}
