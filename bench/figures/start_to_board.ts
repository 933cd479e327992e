import {
  type BareChromium,
  type BareFrame,
  type BarePage,
  type OpenOptions,
} from '../harness/bare_chromium';
import { pageCall } from '../harness/page_names';
import { bareRegisterFetch, readMarks, registerMarks, STORED_CODE_KEY } from './register_marks';
import { takeSplashSnapshot, type SplashSnapshot } from './registration_floor';
import {
  bootstrap,
  halfWidth,
  medianAt,
  type Ratio,
  summarise,
  type Figure,
} from '../harness/stats';

const CODE = 'bench-start';
const WAIT_MS = 30_000;

/**
 * What one page's own clock saw, from its navigation start (performance.timeOrigin), read
 * from its navigation and resource timing entries: where the two starts differ.
 */
export interface Timeline {
  /** The HTML's first byte, and its last. */
  readonly htmlFirstByte: Figure;
  readonly htmlReceived: Figure;
  /** The JS bundle's request and its last byte. */
  readonly bundleRequested: Figure;
  readonly bundleReceived: Figure;
  /** DOMContentLoaded: the deferred bundle has run its first pass. */
  readonly bundleRun: Figure;
  /** The page's first paint (the paint timing entry). */
  readonly firstPaint: Figure;
  /** HTML and bundle, bytes as served (decoded body). */
  readonly htmlBytes: number;
  readonly bundleBytes: number;
}

export interface StartToBoard {
  /** From the app page's navigation start to the board page's first script. */
  readonly app: Figure;
  /** The board page opened directly, from its navigation start to its first script. */
  readonly directBoard: Figure;
  /** The blank app, from its navigation start to its first effect: the yardstick. */
  readonly blankAppEffect: Figure;
  /** The blank app to its first contentful paint, beside it. */
  readonly blankAppPaint: Figure;
  /** app ÷ (blankAppEffect + directBoard), of the medians: the target figure. */
  readonly ratioToYardsticks: Ratio;
  /** Half the width of that 95 % interval. */
  readonly ratioHalfWidth: number;
  /** The same ratio with the blank app's first paint in place of its first effect. */
  readonly ratioToBlankPaint: Ratio;
  /**
   * The start the hand-over alone allows, per round: the hand-over frame received (the
   * board cannot open before its page has written the entry), then the board's own load
   * in its frame, from its request to its first script. An app with no work of its own
   * could not be quicker.
   */
  readonly handoverFloor: Figure;
  /** That ÷ the same yardsticks: the least the ratio can be with this hand-over. */
  readonly ratioOfHandoverFloor: Ratio;
  readonly rounds: number;
  /** Where the app's and the blank app's starts differ, each on its own page's clock. */
  readonly timelines: {
    readonly app: Timeline & {
      readonly handoverReceived: Figure;
      readonly registerRequested: Figure;
      readonly registerAnswered: Figure;
      readonly boardRequested: Figure;
      /**
       * The app's clock ends on the board's (another process): the board's epoch time read
       * between two of the app's, less their midpoint; near zero when the clocks agree.
       */
      readonly boardClockOffset: Figure;
      /** The span of the two readings around it: the most that offset can be off by. */
      readonly boardClockBracket: Figure;
    };
    readonly blankApp: Timeline;
  };
  /** How each page was served. */
  readonly served: { readonly app: string; readonly blankApp: string; readonly board: string };
}

/** Registration as the browser build does it, beside a bare fetch from the same page. */
export interface BrowserRegistration {
  /** From the splash page's commit to the stored record. */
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
    /** The registration request as the page's resource timing saw it. */
    readonly requestOnTheWire: Figure;
    /** The splash page's first paint after its commit (paint timing), when there was one. */
    readonly splashCommitToFirstPaint: Figure;
    /** In how many runs the request left before the page's first paint. */
    readonly requestBeforeFirstPaint: number;
  };
  /**
   * The same window in the floor page, each run on the clock of the app run before it:
   * the least a page with the app's DOM, styles and order can take in this browser.
   */
  readonly floor: {
    readonly register: Figure;
    readonly bareFetch: Figure;
    readonly ratio: Ratio;
    /** Its commit to its request, and its request to its record. */
    readonly commitToRequest: Figure;
    readonly requestToRecord: Figure;
  };
}

type BoardWindow = Window & {
  __boardFirstScriptEpochMs?: number;
  __boardFirstScriptSaw?: string | null;
};

const sleep = (ms: number): Promise<void> => new Promise((done) => setTimeout(done, ms));

/** A fresh context per run: no cache, no storage, as a device's first start. */
async function inFreshPage<T>(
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
async function until<T>(ask: () => Promise<T | null | undefined>, everyMs: number): Promise<T> {
  const deadline = Date.now() + WAIT_MS;
  while (Date.now() < deadline) {
    const answer = await ask();
    if (answer !== null && answer !== undefined) return answer;
    await sleep(everyMs);
  }
  throw new Error(`no answer in ${WAIT_MS} ms`);
}

/** The board frame (on its own origin) once its first script has run: its epoch time. */
async function boardFirstScript(page: BarePage): Promise<{ at: number; frame: BareFrame }> {
  return until(async () => {
    const frame = await page.frame('/board/');
    if (frame === null) return null;
    const seen = await frame
      .evaluate(() => {
        const w = window as BoardWindow;
        return { at: w.__boardFirstScriptEpochMs, saw: w.__boardFirstScriptSaw };
      })
      .catch(() => null); // navigating: ask again
    if (seen?.at === undefined) return null;
    // A board that saw no code at its first script did not get the hand-over.
    if (seen.saw !== CODE) throw new Error('the board page started without EQUIPMENT_CODE');
    return { at: seen.at, frame };
  }, 5);
}

interface PageTimes {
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
function pageTimes(page: BarePage): Promise<PageTimes> {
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

interface AppRun {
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
async function appRun(browser: BareChromium, appUrl: string): Promise<AppRun> {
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
async function directBoardRun(browser: BareChromium, boardUrl: string): Promise<number> {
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

interface BlankRun {
  effect: number;
  contentfulPaint: number;
  times: PageTimes;
}

/** A blank Expo app of the same SDK, served plainly: its first effect and its first paints. */
async function blankRun(browser: BareChromium, blankUrl: string): Promise<BlankRun> {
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

interface RegisterRun {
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
async function registerRun(browser: BareChromium, appUrl: string): Promise<RegisterRun> {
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

interface FloorRun {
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
async function floorRun(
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

export interface StartUrls {
  readonly app: string;
  readonly board: string;
  /** The blank app's export on a plain static server. */
  readonly blank: string;
  /** The registration's floor page, served as the app is (see `registration_floor.ts`). */
  readonly floor: string;
}

export interface StartRounds {
  /** Rounds at least, and at most: past the least, rounds are added until the interval is narrow. */
  readonly least: number;
  readonly most: number;
  /** The ratio's 95 % interval to reach, as a half width. */
  readonly halfWidth: number;
  /** Rounds (the first ones) that also run the instrumented registration. */
  readonly registrations: number;
}

function timeline(runs: readonly PageTimes[]): Timeline {
  const of = (pick: (t: PageTimes) => number): Figure => summarise(runs.map(pick));
  const last = runs.at(-1);
  return {
    htmlFirstByte: of((t) => t.htmlFirstByte),
    htmlReceived: of((t) => t.htmlReceived),
    bundleRequested: of((t) => t.bundleRequested),
    bundleReceived: of((t) => t.bundleReceived),
    bundleRun: of((t) => t.bundleRun),
    firstPaint: of((t) => t.firstPaint),
    htmlBytes: last?.htmlBytes ?? 0,
    bundleBytes: last?.bundleBytes ?? 0,
  };
}

/** A bootstrap draw of a window's median over its bare fetch's; the samples are read once. */
function overBareFetch(
  runs: readonly { register: number; bare: number }[],
): (at: readonly number[]) => number {
  const register = runs.map((r) => r.register);
  const bare = runs.map((r) => r.bare);
  return (at) => medianAt(register, at) / medianAt(bare, at);
}

/**
 * The starts, interleaved round by round (the order turning each round) so that drift
 * and order hit all alike; the instrumented registration runs in the first rounds.
 */
export async function measureStartToBoard(
  browser: BareChromium,
  urls: StartUrls,
  rounds: StartRounds,
  log: (line: string) => void = () => {},
): Promise<{ startToBoard: StartToBoard; registration: BrowserRegistration }> {
  const apps: AppRun[] = [];
  const boards: number[] = [];
  const blanks: BlankRun[] = [];
  const regs: RegisterRun[] = [];
  const floorRuns: FloorRun[] = [];
  // A bootstrap draw of a start's median over the yardsticks' sum: the blank app to
  // `blankEnd` and the board opened directly. The samples are read once, not per draw.
  const overYardsticks = (
    starts: readonly number[],
    blankEnd: (run: BlankRun) => number,
  ): ((at: readonly number[]) => number) => {
    const blank = blanks.map(blankEnd);
    return (at) => medianAt(starts, at) / (medianAt(blank, at) + medianAt(boards, at));
  };
  const round = async (index: number, keep: boolean): Promise<void> => {
    let app: AppRun | undefined;
    let board: number | undefined;
    let blank: BlankRun | undefined;
    let reg: RegisterRun | undefined;
    let floor: FloorRun | undefined;
    const steps = [
      async () => {
        app = await appRun(browser, urls.app);
      },
      async () => {
        board = await directBoardRun(browser, urls.board);
      },
      async () => {
        blank = await blankRun(browser, urls.blank);
      },
    ];
    for (let i = 0; i < steps.length; i += 1) await steps[(index + i) % steps.length]?.();
    if (index < rounds.registrations) {
      reg = await registerRun(browser, urls.app);
      floor = await floorRun(browser, urls.floor, reg);
    }
    if (!keep || app === undefined || board === undefined || blank === undefined) return;
    apps.push(app);
    boards.push(board);
    blanks.push(blank);
    if (reg !== undefined && floor !== undefined) {
      regs.push(reg);
      floorRuns.push(floor);
    }
  };
  // One warm-up round: the servers' first answers and the browser's first process starts.
  await round(0, false);
  let done = 0;
  while (done < rounds.most) {
    await round(done, true);
    done += 1;
    if (done % 20 === 0) log(`start: ${done} rounds`);
    if (done >= rounds.least && done % 10 === 0) {
      const r = bootstrap(
        done,
        overYardsticks(
          apps.map((a) => a.total),
          (b) => b.effect,
        ),
        1000,
      );
      if ((r.high - r.low) / 2 <= rounds.halfWidth) break;
    }
  }
  const totals = apps.map((a) => a.total);
  const floors = apps.map((a) => a.handoverReceived + (a.total - a.boardRequested));
  const ratioToYardsticks = bootstrap(
    done,
    overYardsticks(totals, (b) => b.effect),
  );
  const of = <T>(runs: readonly T[], pick: (run: T) => number): Figure => summarise(runs.map(pick));
  const painted = regs.flatMap((r) => (r.commitToPaint === null ? [] : [r.commitToPaint]));
  return {
    startToBoard: {
      app: summarise(totals),
      directBoard: summarise(boards),
      blankAppEffect: of(blanks, (b) => b.effect),
      blankAppPaint: of(blanks, (b) => b.contentfulPaint),
      ratioToYardsticks,
      ratioHalfWidth: halfWidth(ratioToYardsticks),
      ratioToBlankPaint: bootstrap(
        done,
        overYardsticks(totals, (b) => b.contentfulPaint),
      ),
      handoverFloor: summarise(floors),
      ratioOfHandoverFloor: bootstrap(
        done,
        overYardsticks(floors, (b) => b.effect),
      ),
      rounds: done,
      timelines: {
        app: {
          ...timeline(apps.map((a) => a.times)),
          handoverReceived: of(apps, (a) => a.handoverReceived),
          registerRequested: of(apps, (a) => a.registerRequested),
          registerAnswered: of(apps, (a) => a.registerAnswered),
          boardRequested: of(apps, (a) => a.boardRequested),
          boardClockOffset: of(apps, (a) => a.boardClockOffset),
          boardClockBracket: of(apps, (a) => a.boardClockBracket),
        },
        blankApp: timeline(blanks.map((b) => b.times)),
      },
      served: {
        app: 'the preview server (the page with the board origin and the hand-over frame written in)',
        blankApp: 'a plain static server (files as exported, nothing written in)',
        board: "the preview server's board origin",
      },
    },
    registration: {
      register: of(regs, (r) => r.register),
      bareFetch: of(regs, (r) => r.bare),
      ratio: bootstrap(regs.length, overBareFetch(regs)),
      stages: {
        toSplashCommit: of(regs, (r) => r.toCommit),
        commitToRequest: of(regs, (r) => r.toRequest),
        requestToRecord: of(regs, (r) => r.toRecord),
        recordToHomeCommit: of(regs, (r) => r.toHome),
        homeCommitToBoard: of(regs, (r) => r.toBoard),
        requestOnTheWire: of(regs, (r) => r.onTheWire),
        splashCommitToFirstPaint: summarise(painted.length > 0 ? painted : [Number.NaN]),
        requestBeforeFirstPaint: regs.filter((r) => r.requestBeforePaint).length,
      },
      floor: {
        register: of(floorRuns, (r) => r.register),
        bareFetch: of(floorRuns, (r) => r.bare),
        ratio: bootstrap(floorRuns.length, overBareFetch(floorRuns)),
        commitToRequest: of(floorRuns, (r) => r.toRequest),
        requestToRecord: of(floorRuns, (r) => r.toRecord),
      },
    },
  };
}
