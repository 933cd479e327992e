import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { BOARD_SANDBOX } from '../../src/shared/handover';
import { pageCall } from '../harness/page_names';
import { startStaticServer } from '../harness/static_server';
import { bootstrap, type Figure, medianAt, type Ratio, round, summarise } from '../harness/stats';
import { CODE, openBoard } from './uptime';

const WAIT_MS = 30_000;
/** After the board is up: the splash page's disposal, the overlay's and toasts' timers. */
const SETTLE_MS = 3_000;

/** One kind of callback that ran during the idle window, where it was scheduled. */
export interface TimerCount {
  /** The frame's origin and path. */
  readonly frame: string;
  readonly api: string;
  /** The script that scheduled it (its address, without query or fragment). */
  readonly script: string;
  readonly calls: number;
}

/** The board shown and nothing happening: main-thread work over a window of time. */
export interface IdleWork {
  readonly windowSeconds: number;
  readonly runs: number;
  /** Pages measured at once (each in its own browser context, so its own processes). */
  readonly parallel: number;
  /**
   * Main-thread task time over the window, ms, summed over the renderer processes of the
   * page's frames (CDP Performance.getMetrics TaskDuration, one per process).
   */
  readonly app: Figure;
  /**
   * The same board page in a plain page's frame, sandboxed as the app's, its entry set
   * beforehand: a frame, as under the app, so the board does the same work in both.
   */
  readonly framedBoard: Figure;
  /** app ÷ framedBoard, of the medians. */
  readonly ratio: Ratio;
  /** The app's share by process: its own page's, and the board origin's (board and hand-over). */
  readonly appPageProcess: Figure;
  readonly appBoardProcess: Figure;
  /** From instrumented runs: callbacks that ran in the window, per frame, API and script. */
  readonly timers: {
    readonly instrumentedRuns: number;
    /** In the app's page and the hand-over frame: ours. */
    readonly ours: readonly TimerCount[];
    /** In the board's frame under the app. */
    readonly boardUnderApp: readonly TimerCount[];
    /** The board in the plain page's frame. */
    readonly framedBoard: readonly TimerCount[];
    /** Animations still running at the window's end in our frames. */
    readonly oursRunningAnimations: number;
  };
}

interface TimerReport {
  counts: TimerCount[];
  running: number;
}

/** The scheduling calls the counter wraps. */
const SCHEDULERS = ['setTimeout', 'setInterval', 'requestAnimationFrame', 'requestIdleCallback'];

declare global {
  interface Window {
    /** The timer counter's switch, in every frame it runs in (see `timerCounter`). */
    readonly __benchTimers?: { start(): void; stop(): TimerReport };
  }
}

/**
 * Counts, once started, every setTimeout, setInterval, requestAnimationFrame and
 * requestIdleCallback callback that runs in this frame, by the script that scheduled it.
 */
function timerCounter(schedulers: readonly string[]): void {
  const counts = new Map<string, number>();
  let counting = false;
  const scheduler = (): string => {
    for (const line of String(new Error().stack).split('\n').slice(2)) {
      const found = /(https?:\/\/[^\s)]+?)(?::\d+){0,2}\)?$/.exec(line.trim());
      if (found?.[1] !== undefined) return found[1].replace(/[?#].*$/, '');
    }
    return 'unknown';
  };
  for (const api of schedulers) {
    const original: unknown = Reflect.get(window, api);
    if (typeof original !== 'function') continue;
    const wrapped = function (this: unknown, callback: unknown, ...rest: unknown[]): unknown {
      if (typeof callback !== 'function')
        return Reflect.apply(original, window, [callback, ...rest]);
      const key = `${api} ${scheduler()}`;
      const counted = function (this: unknown, ...args: unknown[]): unknown {
        if (counting) counts.set(key, (counts.get(key) ?? 0) + 1);
        return Reflect.apply(callback, this, args);
      };
      return Reflect.apply(original, window, [counted, ...rest]);
    };
    Reflect.set(window, api, wrapped);
  }
  const control: Window['__benchTimers'] = {
    start: () => {
      counts.clear();
      counting = true;
    },
    stop: () => {
      counting = false;
      const frame = location.origin + location.pathname;
      return {
        counts: [...counts].map(([key, calls]) => {
          const [api = '', script = ''] = key.split(' ');
          return { frame, api, script, calls };
        }),
        running: document.getAnimations().filter((a) => a.playState === 'running').length,
      };
    },
  };
  Object.defineProperty(window, '__benchTimers', { value: control });
}

const TIMER_SCRIPT = pageCall(timerCounter, SCHEDULERS);

type Metrics = Record<string, number>;

async function metrics(session: CDPSession): Promise<Metrics> {
  const { metrics: list } = await session.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

interface Target {
  readonly origin: string;
  readonly session: CDPSession;
}

/** A CDP session per target of the page: the page and each frame in a process of its own. */
async function targets(context: BrowserContext, page: Page): Promise<Target[]> {
  const found: Target[] = [];
  for (const frame of page.frames()) {
    let session: CDPSession;
    try {
      session = await context.newCDPSession(frame === page.mainFrame() ? page : frame);
    } catch {
      continue; // In its parent's process: counted with it.
    }
    await session.send('Performance.enable');
    found.push({ origin: new URL(frame.url()).origin, session });
  }
  return found;
}

interface WindowWork {
  /** Task time per process, keyed by origin, ms. */
  readonly byOrigin: Record<string, number>;
  readonly task: number;
}

/**
 * The work of `seconds` with nothing done to the page. Task time is counted per process
 * (every session of one process reports the same), so once per origin: the frames of one
 * origin share a process.
 */
async function idleWindow(
  context: BrowserContext,
  page: Page,
  seconds: number,
): Promise<WindowWork> {
  const frames = page.frames().map((f) => f.url());
  const all = await targets(context, page);
  const before = await Promise.all(all.map((t) => metrics(t.session)));
  await page.waitForTimeout(seconds * 1000);
  const after = await Promise.all(all.map((t) => metrics(t.session)));
  const now = page.frames().map((f) => f.url());
  if (now.join('\n') !== frames.join('\n')) {
    throw new Error(`the page's frames changed while nothing happened: ${now.join(', ')}`);
  }
  const byOrigin: Record<string, number> = {};
  all.forEach((t, i) => {
    const delta = (name: string): number => (after[i]?.[name] ?? 0) - (before[i]?.[name] ?? 0);
    byOrigin[t.origin] = Math.max(byOrigin[t.origin] ?? 0, delta('TaskDuration') * 1000);
  });
  await Promise.all(all.map((t) => t.session.detach().catch(() => undefined)));
  const task = Object.values(byOrigin).reduce((sum, ms) => sum + ms, 0);
  return { byOrigin, task };
}

/** A plain page whose only content is the board in a frame sandboxed as the app's. */
function frameHostPage(boardUrl: string): string {
  const style = 'display:block;width:100vw;height:100vh;border:none;background:#ffffff';
  return (
    '<!doctype html><html><head><meta charset="utf-8"><title>board in a frame</title></head>' +
    `<body style="margin:0"><iframe title="board" sandbox="${BOARD_SANDBOX}" ` +
    `src="${boardUrl}" style="${style}"></iframe></body></html>`
  );
}

async function openFramedBoard(
  browser: Browser,
  hostUrl: string,
  boardPath: string,
  init?: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  const page = await context.newPage();
  // Init scripts run in every frame: the board's finds its entry as under the app.
  await page.addInitScript(
    ({ code, board }) => {
      if (location.pathname === board) localStorage.setItem('EQUIPMENT_CODE', code);
    },
    { code: CODE, board: boardPath },
  );
  if (init !== undefined) await page.addInitScript({ content: init });
  await page.goto(hostUrl);
  await page.frameLocator('iframe[title="board"]').locator('#code').waitFor({ timeout: WAIT_MS });
  return { context, page };
}

interface TimerReport {
  counts: TimerCount[];
  running: number;
}

/** Each frame's report, with whether that frame is the board's page. */
async function countTimers(
  page: Page,
  seconds: number,
  boardPath: string,
): Promise<{ board: boolean; report: TimerReport }[]> {
  const frames = page.frames();
  await Promise.all(frames.map((f) => f.evaluate(() => window.__benchTimers?.start())));
  await page.waitForTimeout(seconds * 1000);
  return Promise.all(
    frames.map(async (f) => ({
      board: URL.canParse(f.url()) && new URL(f.url()).pathname === boardPath,
      report: await f.evaluate(
        (): TimerReport => window.__benchTimers?.stop() ?? { counts: [], running: 0 },
      ),
    })),
  );
}

function merge(reports: readonly TimerReport[]): TimerCount[] {
  const totals = new Map<string, TimerCount>();
  for (const count of reports.flatMap((r) => r.counts)) {
    const key = `${count.frame} ${count.api} ${count.script}`;
    const seen = totals.get(key);
    totals.set(key, { ...count, calls: (seen?.calls ?? 0) + count.calls });
  }
  return [...totals.values()].sort((a, b) => b.calls - a.calls);
}

interface Pair {
  app: WindowWork;
  framed: WindowWork;
}

/**
 * The app on its board and the same board in a plain page's frame, each left alone for
 * `seconds`, `runs` of each. Task time is work, not latency: pages run side by side in browser
 * contexts of their own (their own renderer processes), `parallel` pairs at a time, app
 * and framed board of a pair started together so that load hits both alike. Beside each
 * batch, one pair runs with its timers counted, apart from the measured pages.
 */
export async function measureIdle(
  browser: Browser,
  urls: { app: string; board: string },
  options: { seconds: number; runs: number; parallel: number },
  log: (line: string) => void = () => {},
): Promise<IdleWork> {
  const boardPath = new URL(urls.board).pathname;
  // Served plainly from another port: the app's site, as the app's page is.
  const hostRoot = mkdtempSync(path.join(os.tmpdir(), 'tavorin-bench-frame-'));
  writeFileSync(path.join(hostRoot, 'index.html'), frameHostPage(urls.board));
  const host = await startStaticServer(hostRoot);
  try {
    return await measureIdleAgainst(
      browser,
      { app: urls.app, host: host.url, boardPath },
      options,
      log,
    );
  } finally {
    await host.close();
    rmSync(hostRoot, { recursive: true, force: true });
  }
}

async function measureIdleAgainst(
  browser: Browser,
  urls: { app: string; host: string; boardPath: string },
  options: { seconds: number; runs: number; parallel: number },
  log: (line: string) => void,
): Promise<IdleWork> {
  const { boardPath } = urls;
  const pairs: Pair[] = [];
  const ours: TimerReport[] = [];
  const boardUnderApp: TimerReport[] = [];
  const framed: TimerReport[] = [];
  let instrumented = 0;
  const settle = (page: Page): Promise<void> => page.waitForTimeout(SETTLE_MS);
  const measuredPair = async (): Promise<Pair> => {
    const opened = await Promise.all([
      openBoard(browser, urls.app),
      openFramedBoard(browser, urls.host, boardPath),
    ]);
    const [app, board] = opened;
    try {
      await Promise.all([settle(app.page), settle(board.page)]);
      const [appWork, framedWork] = await Promise.all([
        idleWindow(app.context, app.page, options.seconds),
        idleWindow(board.context, board.page, options.seconds),
      ]);
      return { app: appWork, framed: framedWork };
    } finally {
      await Promise.all(opened.map((o) => o.context.close()));
    }
  };
  const instrumentedPair = async (): Promise<void> => {
    const opened = await Promise.all([
      openBoard(browser, urls.app, TIMER_SCRIPT),
      openFramedBoard(browser, urls.host, boardPath, TIMER_SCRIPT),
    ]);
    const [app, board] = opened;
    try {
      await Promise.all([settle(app.page), settle(board.page)]);
      const [appReports, framedReports] = await Promise.all([
        countTimers(app.page, options.seconds, boardPath),
        countTimers(board.page, options.seconds, boardPath),
      ]);
      for (const { board: inBoard, report } of appReports) {
        (inBoard ? boardUnderApp : ours).push(report);
      }
      for (const { board: inBoard, report } of framedReports) {
        if (inBoard) framed.push(report);
      }
      instrumented += 1;
    } finally {
      await Promise.all(opened.map((o) => o.context.close()));
    }
  };
  for (let done = 0; done < options.runs;) {
    const batch = Math.min(options.parallel, options.runs - done);
    log(`idle: runs ${done + 1} to ${done + batch} of ${options.runs}, ${options.seconds} s each`);
    const [measured] = await Promise.all([
      Promise.all(Array.from({ length: batch }, () => measuredPair())),
      instrumentedPair(),
    ]);
    pairs.push(...measured);
    done += batch;
  }
  const appTask = pairs.map((p) => p.app.task);
  const framedTask = pairs.map((p) => p.framed.task);
  const appOrigin = new URL(urls.app).origin;
  return {
    windowSeconds: options.seconds,
    runs: pairs.length,
    parallel: options.parallel,
    app: summarise(appTask),
    framedBoard: summarise(framedTask),
    ratio: bootstrap(pairs.length, (at) => medianAt(appTask, at) / medianAt(framedTask, at)),
    appPageProcess: summarise(pairs.map((p) => p.app.byOrigin[appOrigin] ?? 0)),
    appBoardProcess: summarise(
      pairs.map((p) =>
        round(
          Object.entries(p.app.byOrigin)
            .filter(([origin]) => origin !== appOrigin)
            .reduce((sum, [, ms]) => sum + ms, 0),
          3,
        ),
      ),
    ),
    timers: {
      instrumentedRuns: instrumented,
      ours: merge(ours),
      boardUnderApp: merge(boardUnderApp),
      framedBoard: merge(framed),
      oursRunningAnimations: ours.reduce((sum, r) => sum + r.running, 0),
    },
  };
}
