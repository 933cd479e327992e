import type { Browser, Frame, Page } from 'playwright-core';

import { bootstrap, medianAt, type Ratio, summarise, type Figure } from './stats';

const CODE = 'bench-start';
const WAIT_MS = 30_000;

export interface StartToBoard {
  readonly app: Figure;
  readonly directBoard: Figure;
  /** The blank app to its first contentful paint. */
  readonly blankApp: Figure;
  /** The blank app to its first effect, for the record: its paint comes after. */
  readonly blankAppEffect: Figure;
  /** app ÷ (blankApp + directBoard), of the medians: the target figure. */
  readonly ratioToYardsticks: Ratio;
}

/** Registration as the browser build does it, beside a bare fetch from the same page. */
export interface BrowserRegistration {
  /** From the splash page's commit (onReady runs in its effects) to the stored record. */
  readonly register: Figure;
  readonly bareFetch: Figure;
  readonly ratio: Ratio;
  /** Where a start goes, stage by stage, from the app page's navigation start. */
  readonly stages: {
    readonly toSplashCommit: Figure;
    readonly commitToRequest: Figure;
    readonly requestToRecord: Figure;
    readonly recordToHomeCommit: Figure;
    readonly homeCommitToBoard: Figure;
  };
}

interface Samples {
  app: number[];
  directBoard: number[];
  blankApp: number[];
  blankAppEffect: number[];
  register: number[];
  bareFetch: number[];
  toCommit: number[];
  commitToRequest: number[];
  requestToRecord: number[];
  recordToHome: number[];
  homeToBoard: number[];
}

type BoardWindow = Window & {
  __boardFirstScriptEpochMs?: number;
  __boardFirstScriptSaw?: string | null;
};

/** A fresh context per run: no cache, no storage, as a device's first start. */
async function inFreshPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  try {
    return await run(await context.newPage());
  } finally {
    await context.close();
  }
}

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** The board frame (on its own origin) once its first script has run: its epoch time. */
async function boardFirstScript(page: Page): Promise<number> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const frame = page.frames().find((f: Frame) => f !== page.mainFrame() && isBoard(f.url()));
    if (frame !== undefined) {
      const seen = await frame
        .evaluate(() => {
          const w = window as BoardWindow;
          return { at: w.__boardFirstScriptEpochMs, saw: w.__boardFirstScriptSaw };
        })
        .catch(() => null); // navigating: ask again
      if (seen?.at !== undefined) {
        // A board that saw no code at its first script did not get the hand-over.
        if (seen.saw !== CODE) throw new Error('the board page started without EQUIPMENT_CODE');
        return seen.at;
      }
    }
    await sleep(5);
  }
  throw new Error('no board page');
}

function isBoard(url: string): boolean {
  try {
    return new URL(url).pathname === '/board/';
  } catch {
    return false;
  }
}

/** From the app page's navigation start to the board page's first script, in ms. */
async function appRun(browser: Browser, appUrl: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    await page.goto(`${appUrl}?androidId=${CODE}`, { waitUntil: 'commit' });
    const boardAt = await boardFirstScript(page);
    return boardAt - (await page.evaluate(() => performance.timeOrigin));
  });
}

/** The same board page opened directly, its entry already in localStorage. */
async function directBoardRun(browser: Browser, boardUrl: string): Promise<number> {
  return inFreshPage(browser, async (page) => {
    await page.addInitScript((code) => localStorage.setItem('EQUIPMENT_CODE', code), CODE);
    await page.goto(boardUrl, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => (window as Window & { __boardFirstScriptAt?: number }).__boardFirstScriptAt ?? false,
      undefined,
      { timeout: WAIT_MS },
    );
    return (await handle.jsonValue()) as number;
  });
}

/** A blank Expo app of the same SDK: its first effect, and its first contentful paint. */
async function blankRun(browser: Browser, blankUrl: string): Promise<[number, number]> {
  return inFreshPage(browser, async (page) => {
    await page.goto(blankUrl, { waitUntil: 'commit' });
    const handle = await page.waitForFunction(
      () => {
        const effect = (window as Window & { __firstRenderAt?: number }).__firstRenderAt;
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return effect !== undefined && paint !== undefined ? [effect, paint.startTime] : false;
      },
      undefined,
      { timeout: WAIT_MS, polling: 'raf' },
    );
    return (await handle.jsonValue()) as [number, number];
  });
}

interface RegisterMarks {
  splashCommit?: number;
  homeCommit?: number;
  requestAt?: number;
  recordAt?: number;
  request?: { url: string; init: RequestInit };
}

/**
 * Marks taken in the app page (not in its frames): the splash page's commit, the
 * registration request leaving, the record stored (the preferences write) and the board
 * page's commit.
 */
function registerMarks(): void {
  if (window.top !== window) return;
  const marks: RegisterMarks = {};
  (window as Window & { __benchMarks?: RegisterMarks }).__benchMarks = marks;
  new MutationObserver((_, observer) => {
    const now = performance.now();
    if (
      marks.splashCommit === undefined &&
      document.querySelector('[data-testid="page:/splash"]')
    ) {
      marks.splashCommit = now;
    }
    if (marks.homeCommit === undefined && document.querySelector('[data-testid="page:/home"]')) {
      marks.homeCommit = now;
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/equipment/register') && marks.requestAt === undefined) {
      marks.requestAt = performance.now();
      marks.request = { url, init: init ?? {} };
    }
    return fetch(input, init);
  };
  const setItem = Storage.prototype.setItem;
  // Anonymous: tsx would wrap a named function in a helper that the page does not have.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
    if (key === 'tavorin.deviceCode' && marks.recordAt === undefined) {
      marks.recordAt = performance.now();
    }
    setItem.call(this, key, value);
  };
}

interface RegisterRun {
  readonly register: number;
  readonly bare: number;
  readonly toCommit: number;
  readonly toRequest: number;
  readonly toRecord: number;
  readonly toHome: number;
  readonly toBoard: number;
}

/** Registration in the app page, then the same request as a bare fetch from that page. */
async function registerRun(browser: Browser, appUrl: string): Promise<RegisterRun> {
  return inFreshPage(browser, async (page) => {
    await page.addInitScript(registerMarks);
    await page.goto(`${appUrl}?androidId=${CODE}`, { waitUntil: 'commit' });
    const boardAt =
      (await boardFirstScript(page)) - (await page.evaluate(() => performance.timeOrigin));
    const marks = await page.evaluate(async () => {
      const m = (window as Window & { __benchMarks?: RegisterMarks }).__benchMarks ?? {};
      const { splashCommit, requestAt, recordAt, homeCommit, request } = m;
      if (
        splashCommit === undefined ||
        requestAt === undefined ||
        recordAt === undefined ||
        homeCommit === undefined ||
        request === undefined
      ) {
        return null;
      }
      const t = performance.now();
      const answer = await fetch(request.url, { ...request.init, redirect: 'manual' });
      await answer.arrayBuffer();
      const bare = performance.now() - t;
      return answer.status === 200 ? { splashCommit, requestAt, recordAt, homeCommit, bare } : null;
    });
    if (marks === null) throw new Error('registration marks missing, or the bare fetch failed');
    return {
      register: marks.recordAt - marks.splashCommit,
      bare: marks.bare,
      toCommit: marks.splashCommit,
      toRequest: marks.requestAt - marks.splashCommit,
      toRecord: marks.recordAt - marks.requestAt,
      toHome: marks.homeCommit - marks.recordAt,
      toBoard: boardAt - marks.homeCommit,
    };
  });
}

/** The starts and the registration, interleaved run by run so that drift hits all alike. */
export async function measureStartToBoard(
  browser: Browser,
  urls: { app: string; board: string; blank: string },
  runs: number,
): Promise<{ startToBoard: StartToBoard; registration: BrowserRegistration }> {
  const s: Samples = {
    app: [],
    directBoard: [],
    blankApp: [],
    blankAppEffect: [],
    register: [],
    bareFetch: [],
    toCommit: [],
    commitToRequest: [],
    requestToRecord: [],
    recordToHome: [],
    homeToBoard: [],
  };
  const round = async (keep: boolean): Promise<void> => {
    const app = await appRun(browser, urls.app);
    const board = await directBoardRun(browser, urls.board);
    const [effect, paint] = await blankRun(browser, urls.blank);
    const reg = await registerRun(browser, urls.app);
    if (!keep) return;
    s.app.push(app);
    s.directBoard.push(board);
    s.blankAppEffect.push(effect);
    s.blankApp.push(paint);
    s.register.push(reg.register);
    s.bareFetch.push(reg.bare);
    s.toCommit.push(reg.toCommit);
    s.commitToRequest.push(reg.toRequest);
    s.requestToRecord.push(reg.toRecord);
    s.recordToHome.push(reg.toHome);
    s.homeToBoard.push(reg.toBoard);
  };
  // One warm-up round: the server's first answers and the browser's first process starts.
  await round(false);
  for (let i = 0; i < runs; i += 1) await round(true);
  return {
    startToBoard: {
      app: summarise(s.app),
      directBoard: summarise(s.directBoard),
      blankApp: summarise(s.blankApp),
      blankAppEffect: summarise(s.blankAppEffect),
      ratioToYardsticks: bootstrap(
        runs,
        (at) => medianAt(s.app, at) / (medianAt(s.blankApp, at) + medianAt(s.directBoard, at)),
      ),
    },
    registration: {
      register: summarise(s.register),
      bareFetch: summarise(s.bareFetch),
      ratio: bootstrap(runs, (at) => medianAt(s.register, at) / medianAt(s.bareFetch, at)),
      stages: {
        toSplashCommit: summarise(s.toCommit),
        commitToRequest: summarise(s.commitToRequest),
        requestToRecord: summarise(s.requestToRecord),
        recordToHomeCommit: summarise(s.recordToHome),
        homeCommitToBoard: summarise(s.homeToBoard),
      },
    },
  };
}
