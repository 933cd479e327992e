import {
  type BareChromium,
  type BareFrame,
  type BarePage,
  type OpenOptions,
} from '../harness/bare_chromium';
import { pageCall } from '../harness/page_names';
import { bareRegisterFetch, readMarks, registerMarks, STORED_CODE_KEY } from './register_marks';
import { takeSplashSnapshot, type SplashSnapshot } from './registration_floor';

/*
 * One run of each page the start's figures time, on the page's own clocks: the app to the
 * board's first script, the board opened directly, the blank app, and the instrumented
 * registration with its floor page. The figures and the experiments compose them.
 */

/** The device code every start is made with. */
export const CODE = 'bench-start';
const WAIT_MS = 30_000;

type BoardWindow = Window & {
  __boardFirstScriptEpochMs?: number;
  __boardFirstScriptSaw?: string | null;
};

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A fresh context per run: no cache, no storage, as a device's first start. */
export async function inFreshPage<T>(
  browser: BareChromium,
  url: string,
  options: OpenOptions,
  run: (page: BarePage) => Promise<T>,
): Promise<T> {
  const page = await browser.open(url, options);
  try {
    return await run(page);
  } finally {
    await page.close();
  }
}

/** Asks `ask` every `everyMs` until it answers; the page's own clock has the time. */
export async function until<T>(
  ask: () => Promise<T | null | undefined>,
  everyMs: number,
): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const answer = await ask();
    if (answer !== null && answer !== undefined) return answer;
    await sleep(everyMs);
  }
  throw new Error(`no answer in ${WAIT_MS} ms`);
}

/** The board frame (on its own origin) once its first script has run: its epoch time. */
export async function boardFirstScript(
  page: BarePage,
  notBeforeEpochMs = 0,
): Promise<{ at: number; frame: BareFrame }> {
  return until(async () => {
    const frame = await page.frame('/board/');
    if (frame === null) return null;
    const seen = await frame
      .evaluate(() => {
        const w = window as BoardWindow;
        return { at: w.__boardFirstScriptEpochMs, saw: w.__boardFirstScriptSaw };
      })
      .catch(() => null); // navigating: ask again
    // A board from before `notBeforeEpochMs` is the last document's, on its way out.
    if (seen?.at === undefined || seen.at < notBeforeEpochMs) return null;
    // A board that saw no code at its first script did not get the hand-over.
    if (seen.saw !== CODE) throw new Error('the board page started without EQUIPMENT_CODE');
    return { at: seen.at, frame };
  }, 5);
}

export interface PageTimes {
  htmlFirstByte: number;
  htmlReceived: number;
  bundleRequested: number;
  bundleReceived: number;
  bundleRun: number;
  firstPaint: number;
  htmlBytes: number;
  bundleBytes: number;
  timeOrigin: number;
  resources: { name: string; start: number; end: number }[];
}

/**
 * The page's own timing entries, once its first paint is in. Without a navigation entry
 * the page's clock is not the browser's (a faked clock hides the entries): no figure.
 */
export function pageTimes(page: BarePage): Promise<PageTimes> {
  return until(
    () =>
      page.evaluate((): PageTimes | null => {
        const [nav] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
        const paint = performance.getEntriesByName('first-paint')[0];
        if (nav === undefined || paint === undefined || nav.domContentLoadedEventStart === 0) {
          return null;
        }
        const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((r) => r.responseEnd > 0)
          .map((r) => ({
            name: r.name,
            start: r.startTime,
            end: r.responseEnd,
            bytes: r.decodedBodySize,
          }));
        const bundle = resources.find((r) => /\/_expo\/static\/js\/.*\.js$/.test(r.name));
        if (bundle === undefined) return null;
        return {
          htmlFirstByte: nav.responseStart,
          htmlReceived: nav.responseEnd,
          bundleRequested: bundle.start,
          bundleReceived: bundle.end,
          bundleRun: nav.domContentLoadedEventStart,
          firstPaint: paint.startTime,
          htmlBytes: nav.decodedBodySize,
          bundleBytes: bundle.bytes,
          timeOrigin: performance.timeOrigin,
          resources: resources.map(({ name, start, end }) => ({ name, start, end })),
        };
      }),
    50,
  );
}

export interface AppRun {
  total: number;
  times: PageTimes;
  handoverReceived: number;
  registerRequested: number;
  registerAnswered: number;
  boardRequested: number;
  boardClockOffset: number;
  boardClockBracket: number;
}

const epochNow = (): number => performance.timeOrigin + performance.now();

/** The board frame's epoch clock against the app page's, read back to back. */
async function clockOffset(
  page: BarePage,
  board: BareFrame,
): Promise<{ offset: number; bracket: number }> {
  const before = await page.evaluate(epochNow);
  const boardAt = await board.evaluate(epochNow);
  const after = await page.evaluate(epochNow);
  return { offset: boardAt - (before + after) / 2, bracket: after - before };
}

/** The app from its navigation start to the board page's first script; nothing added to it. */
export async function appRun(browser: BareChromium, appUrl: string): Promise<AppRun> {
  return inFreshPage(browser, `${appUrl}?androidId=${CODE}`, {}, async (page) => {
    const board = await boardFirstScript(page);
    // The board frame's resource entry comes with its load event (its times are the
    // start's only: its end is told later than the board's first script runs).
    const times = await until(async () => {
      const seen = await pageTimes(page);
      return seen.resources.some((r) => r.name.includes('/board/')) ? seen : null;
    }, 20);
    const named = (part: string) => times.resources.find((r) => r.name.includes(part));
    const handover = named('/handover/');
    const register = named('/equipment/register');
    const boardEntry = named('/board/');
    if (handover === undefined || register === undefined || boardEntry === undefined) {
      throw new Error('the app page lacks the hand-over, register or board resource entry');
    }
    const clock = await clockOffset(page, board.frame);
    return {
      total: board.at - times.timeOrigin,
      times,
      handoverReceived: handover.end,
      registerRequested: register.start,
      registerAnswered: register.end,
      boardRequested: boardEntry.start,
      boardClockOffset: clock.offset,
      boardClockBracket: clock.bracket,
    };
  });
}

/** The same board page opened directly, its entry already in localStorage. */
export async function directBoardRun(browser: BareChromium, boardUrl: string): Promise<number> {
  const initScript = `localStorage.setItem('EQUIPMENT_CODE', ${JSON.stringify(CODE)})`;
  return inFreshPage(browser, boardUrl, { initScript }, (page) =>
    until(
      () =>
        page.evaluate(
          () => (window as Window & { __boardFirstScriptAt?: number }).__boardFirstScriptAt,
        ),
      20,
    ),
  );
}

export interface BlankRun {
  effect: number;
  contentfulPaint: number;
  times: PageTimes;
}

/** A blank Expo app of the same SDK, served plainly: its first effect and its first paints. */
export async function blankRun(browser: BareChromium, blankUrl: string): Promise<BlankRun> {
  return inFreshPage(browser, blankUrl, {}, async (page) => {
    const [effect, contentfulPaint] = await until(
      () =>
        page.evaluate((): [number, number] | null => {
          const at = (window as Window & { __firstRenderAt?: number }).__firstRenderAt;
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          return at !== undefined && paint !== undefined ? [at, paint.startTime] : null;
        }),
      20,
    );
    return { effect, contentfulPaint, times: await pageTimes(page) };
  });
}

export interface RegisterRun {
  readonly register: number;
  readonly bare: number;
  readonly toCommit: number;
  readonly toRequest: number;
  readonly toRecord: number;
  readonly toHome: number;
  readonly toBoard: number;
  readonly onTheWire: number;
  /** From the splash commit to the page's first paint; null when it painted before. */
  readonly commitToPaint: number | null;
  readonly requestBeforePaint: boolean;
  /** On the page's clock: its bundle run (DOMContentLoaded), and the bare fetch's start. */
  readonly bundleRun: number;
  readonly bareAt: number;
}

const marksScript = pageCall(registerMarks, STORED_CODE_KEY);

/** Registration in the app page, then the same request as a bare fetch from that page. */
export async function registerRun(browser: BareChromium, appUrl: string): Promise<RegisterRun> {
  return inFreshPage(
    browser,
    `${appUrl}?androidId=${CODE}`,
    { initScript: marksScript },
    async (page) => {
      const board = await boardFirstScript(page);
      const times = await pageTimes(page);
      const boardAt = board.at - times.timeOrigin;
      const marks = await page.evaluate(readMarks);
      const bare = await page.evaluate(bareRegisterFetch);
      const { splashCommit, requestAt, recordAt, homeCommit } = marks ?? {};
      if (
        splashCommit === undefined ||
        requestAt === undefined ||
        recordAt === undefined ||
        homeCommit === undefined ||
        bare === null
      ) {
        throw new Error('registration marks missing, or the bare fetch failed');
      }
      const wire = times.resources.find((r) => r.name.includes('/equipment/register'));
      if (wire === undefined) throw new Error('no resource entry for the registration request');
      return {
        register: recordAt - splashCommit,
        bare: bare.took,
        toCommit: splashCommit,
        toRequest: requestAt - splashCommit,
        toRecord: recordAt - requestAt,
        toHome: homeCommit - recordAt,
        toBoard: boardAt - homeCommit,
        onTheWire: wire.end - wire.start,
        commitToPaint: times.firstPaint >= splashCommit ? times.firstPaint - splashCommit : null,
        requestBeforePaint: requestAt < times.firstPaint,
        bundleRun: times.bundleRun,
        bareAt: bare.at,
      };
    },
  );
}

export interface FloorRun {
  readonly register: number;
  readonly bare: number;
  readonly toRequest: number;
  readonly toRecord: number;
}

/**
 * The floor page (the app's own splash page and busy box as plain DOM, see
 * `registration_floor.ts`) on the clock of the app run before it: it starts its pictures
 * and store when the app's bundle ran, puts the page in when the app committed it, and
 * sends the bare fetch when the app's did.
 */
export async function floorRun(
  browser: BareChromium,
  floorUrl: string,
  app: RegisterRun,
): Promise<FloorRun> {
  const query = `androidId=${CODE}&ready=${app.bundleRun.toFixed(1)}&at=${app.toCommit.toFixed(1)}`;
  return inFreshPage(browser, `${floorUrl}?${query}`, { initScript: marksScript }, async (page) => {
    const marks = await until(() => page.evaluate(readMarks), 20);
    await until(
      () => page.evaluate((at) => (performance.now() >= at ? true : null), app.bareAt),
      20,
    );
    const bare = await page.evaluate(bareRegisterFetch);
    const { splashCommit, requestAt, recordAt } = marks;
    if (
      splashCommit === undefined ||
      requestAt === undefined ||
      recordAt === undefined ||
      bare === null
    ) {
      throw new Error('floor page: registration marks missing, or the bare fetch failed');
    }
    return {
      register: recordAt - splashCommit,
      bare: bare.took,
      toRequest: requestAt - splashCommit,
      toRecord: recordAt - requestAt,
    };
  });
}

/**
 * The app page with its busy box up, read as DOM for the floor page. The service holds its
 * next answer meanwhile, so the box stays up while the page is read.
 */
export async function snapshotSplash(
  browser: BareChromium,
  appUrl: string,
): Promise<SplashSnapshot> {
  const nextAnswer = new URL('/api/preview/next-answer', appUrl);
  const held = await fetch(nextAnswer, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ status: 503, delayMs: 10_000 }),
  });
  if (held.status !== 204) throw new Error(`next-answer refused: status ${held.status}`);
  try {
    return await inFreshPage(browser, `${appUrl}?androidId=${CODE}`, {}, (page) =>
      until(() => page.evaluate(takeSplashSnapshot), 20),
    );
  } finally {
    await fetch(nextAnswer, { method: 'DELETE' });
  }
}
