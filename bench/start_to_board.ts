import type { Browser, Page } from 'playwright-core';

import { ratio, summarise, type Timing } from './stats';

const CODE = 'bench-start';
const WAIT_MS = 30_000;

export interface StartToBoard {
  readonly app: Timing;
  readonly directBoard: Timing;
  readonly blankApp: Timing;
  /** app ÷ directBoard and app ÷ blankApp, of the medians. */
  readonly ratioToDirectBoard: number;
  readonly ratioToBlankApp: number;
}

type Probe = (browser: Browser) => Promise<number>;

/** A fresh context per run: no cache, no storage, as a device's first start. */
async function inFreshPage(
  browser: Browser,
  setUp: (page: Page) => Promise<void>,
  measure: (page: Page) => Promise<number>,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  try {
    const page = await context.newPage();
    await setUp(page);
    return await measure(page);
  } finally {
    await context.close();
  }
}

/** From the app page's navigation start to the board page's first script, in ms. */
function appProbe(appUrl: string): Probe {
  return (browser) =>
    inFreshPage(
      browser,
      async (page) => {
        await page.goto(`${appUrl}?androidId=${CODE}`, { waitUntil: 'commit' });
      },
      async (page) => {
        const handle = await page.waitForFunction(
          (code) => {
            type Board = Window & {
              __boardFirstScriptEpochMs?: number;
              __boardFirstScriptSaw?: string;
            };
            const board = document.querySelector('iframe')?.contentWindow as Board | null;
            if (!board || board.location.pathname !== '/board/') return false;
            if (board.__boardFirstScriptEpochMs === undefined) return false;
            // A board that saw no code at its first script did not get the hand-over.
            if (board.__boardFirstScriptSaw !== code) return -1;
            return board.__boardFirstScriptEpochMs - performance.timeOrigin;
          },
          CODE,
          { timeout: WAIT_MS },
        );
        const ms = (await handle.jsonValue()) as number;
        if (ms < 0) throw new Error('the board page started without EQUIPMENT_CODE');
        return ms;
      },
    );
}

/** The same board page opened directly, its entry already in localStorage. */
function directBoardProbe(boardUrl: string): Probe {
  return (browser) =>
    inFreshPage(
      browser,
      async (page) => {
        await page.addInitScript((code) => localStorage.setItem('EQUIPMENT_CODE', code), CODE);
        await page.goto(boardUrl, { waitUntil: 'commit' });
      },
      async (page) => {
        const handle = await page.waitForFunction(
          () =>
            (window as Window & { __boardFirstScriptAt?: number }).__boardFirstScriptAt ?? false,
          undefined,
          { timeout: WAIT_MS },
        );
        return (await handle.jsonValue()) as number;
      },
    );
}

/** A blank Expo app of the same SDK, to its first render. */
function blankProbe(blankUrl: string): Probe {
  return (browser) =>
    inFreshPage(
      browser,
      async (page) => {
        await page.goto(blankUrl, { waitUntil: 'commit' });
      },
      async (page) => {
        const handle = await page.waitForFunction(
          () => (window as Window & { __firstRenderAt?: number }).__firstRenderAt ?? false,
          undefined,
          { timeout: WAIT_MS },
        );
        return (await handle.jsonValue()) as number;
      },
    );
}

/** The three starts, interleaved run by run so that drift hits all alike. */
export async function measureStartToBoard(
  browser: Browser,
  urls: { app: string; board: string; blank: string },
  runs: number,
): Promise<StartToBoard> {
  const probes = {
    app: appProbe(urls.app),
    directBoard: directBoardProbe(urls.board),
    blankApp: blankProbe(urls.blank),
  };
  const samples: Record<keyof typeof probes, number[]> = { app: [], directBoard: [], blankApp: [] };
  // One warm-up each: the server's first answers and the browser's first process start.
  for (const probe of Object.values(probes)) await probe(browser);
  for (let i = 0; i < runs; i += 1) {
    for (const [name, probe] of Object.entries(probes) as [keyof typeof probes, Probe][]) {
      samples[name].push(await probe(browser));
    }
  }
  const app = summarise(samples.app);
  const directBoard = summarise(samples.directBoard);
  const blankApp = summarise(samples.blankApp);
  return {
    app,
    directBoard,
    blankApp,
    ratioToDirectBoard: ratio(app.medianMs, directBoard.medianMs),
    ratioToBlankApp: ratio(app.medianMs, blankApp.medianMs),
  };
}
