import type { BareChromium } from '../harness/bare_chromium';
import {
  bootstrap,
  type Figure,
  halfWidth,
  medianAt,
  type Ratio,
  summarise,
} from '../harness/stats';
import {
  type AppRun,
  appRun,
  type BlankRun,
  blankRun,
  directBoardRun,
  type FloorRun,
  floorRun,
  type RegisterRun,
  registerRun,
} from './start_runs';

/** A first start: from the app page's navigation start to the board page's first script. */
export interface StartToBoard {
  readonly app: Figure;
  /** The board page opened directly, from its navigation start to its first script. */
  readonly directBoard: Figure;
  /** The blank app, from its navigation start to its first effect: the yardstick. */
  readonly blankAppEffect: Figure;
  /** app ÷ (blankAppEffect + directBoard), of the medians. */
  readonly ratioToYardsticks: Ratio;
  /** Half the width of that 95 % interval. */
  readonly ratioHalfWidth: number;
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
  /**
   * The app's clock ends on the board's (another process): the board's epoch time read
   * between two of the app's, less their midpoint; near zero when the clocks agree.
   */
  readonly boardClockOffset: Figure;
  /** The span of the two readings around it: the most that offset can be off by. */
  readonly boardClockBracket: Figure;
}

/** Registration as the browser build does it, beside a bare fetch from the same page. */
export interface BrowserRegistration {
  /** From the splash page's commit to the stored record. */
  readonly register: Figure;
  readonly bareFetch: Figure;
  readonly ratio: Ratio;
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

/** A bootstrap draw of a window's median over its bare fetch's; the samples are read once. */
function overBareFetch(
  runs: readonly { register: number; bare: number }[],
): (at: readonly number[]) => number {
  const register = runs.map((r) => r.register);
  const bare = runs.map((r) => r.bare);
  return (at) => medianAt(register, at) / medianAt(bare, at);
}

/** Every run of the rounds, as the experiments read them too. */
export interface StartSamples {
  readonly apps: readonly AppRun[];
  readonly boards: readonly number[];
  readonly blanks: readonly BlankRun[];
  readonly registrations: readonly RegisterRun[];
  readonly floors: readonly FloorRun[];
}

/**
 * The starts, interleaved round by round (the order turning each round) so that drift
 * and order hit all alike; the instrumented registration runs in the first rounds.
 */
export async function runStartRounds(
  browser: BareChromium,
  urls: StartUrls,
  rounds: StartRounds,
  log: (line: string) => void = () => {},
): Promise<StartSamples> {
  const apps: AppRun[] = [];
  const boards: number[] = [];
  const blanks: BlankRun[] = [];
  const regs: RegisterRun[] = [];
  const floorRuns: FloorRun[] = [];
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
      const r = bootstrap(done, overYardsticks({ apps, boards, blanks }), 1000);
      if ((r.high - r.low) / 2 <= rounds.halfWidth) break;
    }
  }
  return { apps, boards, blanks, registrations: regs, floors: floorRuns };
}

/**
 * A bootstrap draw of a start's median (the app's, or `start` of each app run) over the
 * yardsticks' sum: the blank app to its first effect and the board opened directly. The
 * samples are read once, not per draw.
 */
function overYardsticks(
  s: Pick<StartSamples, 'apps' | 'boards' | 'blanks'>,
  start: (run: AppRun) => number = (run) => run.total,
): (at: readonly number[]) => number {
  const starts = s.apps.map(start);
  const blank = s.blanks.map((b) => b.effect);
  return (at) => medianAt(starts, at) / (medianAt(blank, at) + medianAt(s.boards, at));
}

/** The hand-over frame received, then the board's own load in its frame. */
const handoverFloorOf = (a: AppRun): number => a.handoverReceived + (a.total - a.boardRequested);

/** The first start and the browser registration, each beside its yardstick and its floor. */
export async function measureStartToBoard(
  browser: BareChromium,
  urls: StartUrls,
  rounds: StartRounds,
  log: (line: string) => void = () => {},
): Promise<{ startToBoard: StartToBoard; registration: BrowserRegistration }> {
  const s = await runStartRounds(browser, urls, rounds, log);
  const done = s.apps.length;
  const ratioToYardsticks = bootstrap(done, overYardsticks(s));
  const of = <T>(runs: readonly T[], pick: (run: T) => number): Figure => summarise(runs.map(pick));
  const regs = s.registrations;
  return {
    startToBoard: {
      app: of(s.apps, (a) => a.total),
      directBoard: summarise(s.boards),
      blankAppEffect: of(s.blanks, (b) => b.effect),
      ratioToYardsticks,
      ratioHalfWidth: halfWidth(ratioToYardsticks),
      handoverFloor: of(s.apps, handoverFloorOf),
      ratioOfHandoverFloor: bootstrap(done, overYardsticks(s, handoverFloorOf)),
      rounds: done,
      boardClockOffset: of(s.apps, (a) => a.boardClockOffset),
      boardClockBracket: of(s.apps, (a) => a.boardClockBracket),
    },
    registration: {
      register: of(regs, (r) => r.register),
      bareFetch: of(regs, (r) => r.bare),
      ratio: bootstrap(regs.length, overBareFetch(regs)),
      floor: {
        register: of(s.floors, (r) => r.register),
        bareFetch: of(s.floors, (r) => r.bare),
        ratio: bootstrap(s.floors.length, overBareFetch(s.floors)),
        commitToRequest: of(s.floors, (r) => r.toRequest),
        requestToRecord: of(s.floors, (r) => r.toRecord),
      },
    },
  };
}
