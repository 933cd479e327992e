import type { Browser, Page } from 'playwright-core';

import { NAME_HELPER } from '../harness/page_names';
import { bootstrap, type Figure, medianAt, type Ratio, summarise } from '../harness/stats';
import { openBoard } from './uptime';

const WAIT_MS = 30_000;

/** A connection back: from the `online` report to the board visible again. */
export interface Reconnect {
  /** From the `online` event's time stamp to the board visible again. */
  readonly boardBack: Figure;
  /** The error page's closing transition, its own run on the document timeline. */
  readonly transition: Figure;
  /** boardBack ÷ transition, of the medians, over the runs. */
  readonly ratio: Ratio;
  /** Before it: the `online` report to the page holding the transition's animation. */
  readonly onlineToTransition: Figure;
  /** After it: the transition's finish told to the board visible. */
  readonly transitionToBoard: Figure;
  /** The transition's own length as its animations give it, ms. */
  readonly nominalTransition: number;
  /** Runs where the transition was cancelled before its end: the page removed first. */
  readonly cutShort: number;
  readonly runs: number;
}

interface Seen {
  /** The `online` event's time stamp. */
  online: number;
  /** When the page first held the close transition's animation. */
  transitionMade: number;
  /** The transition on the document timeline: its start and its finish. */
  transitionStart: number;
  transitionEnd: number;
  /** When its finish (or its cancelling) was told (performance.now). */
  transitionFinished: number;
  /** Its animations' own length (the effects' end time). */
  nominal: number;
  /** Cancelled before it finished (the page went first). */
  cut: boolean;
  visible: number;
}

const ERROR_PAGE = '[data-testid="page:/error"]';

/**
 * Watches, from now, for the `online` report and the board visible after it: the error page
 * out of the DOM, and the board's frame with every box around it shown at opacity 1.
 * Checked at every DOM change and every frame. The error page's animations (Web Animations
 * and CSS ones alike) that appear from now on are its closing transition; its duration is
 * taken on the document timeline, where animations start and end on frames (to the moment
 * it is cancelled, when the page goes before it ends).
 */
function watchReturn(boardPath: string): Promise<Seen> {
  return new Promise((resolve, reject) => {
    const errorPage = (): Element | null => document.querySelector('[data-testid="page:/error"]');
    const before = new Set(errorPage()?.getAnimations({ subtree: true }) ?? []);
    const timelineNow = (): number => Number(document.timeline.currentTime ?? Number.NaN);
    let online: number | null = null;
    let made = Number.POSITIVE_INFINITY;
    let start = Number.POSITIVE_INFINITY;
    let end = Number.NEGATIVE_INFINITY;
    let finished = Number.NEGATIVE_INFINITY;
    let running = 0;
    let nominal = 0;
    let cut = false;
    let visible: number | null = null;
    const boardFrame = (): HTMLIFrameElement | null => {
      for (const frame of Array.from(document.querySelectorAll('iframe'))) {
        if (URL.canParse(frame.src) && new URL(frame.src).pathname === boardPath) return frame;
      }
      return null;
    };
    const boardShown = (): boolean => {
      if (errorPage() !== null) return false;
      let element: Element | null = boardFrame();
      if (element === null || getComputedStyle(element).visibility !== 'visible') return false;
      for (; element !== null; element = element.parentElement) {
        const style = getComputedStyle(element);
        if (style.display === 'none' || Number(style.opacity) !== 1) return false;
      }
      return true;
    };
    const done = (): void => {
      if (online === null || visible === null || running > 0) return;
      observer.disconnect();
      if (!Number.isFinite(start) || !Number.isFinite(end)) {
        reject(new Error('the error page closed without a transition'));
        return;
      }
      resolve({
        online,
        transitionMade: made,
        transitionStart: start,
        transitionEnd: end,
        transitionFinished: finished,
        nominal,
        cut,
        visible,
      });
    };
    const look = (): void => {
      const now = performance.now();
      for (const animation of errorPage()?.getAnimations({ subtree: true }) ?? []) {
        if (before.has(animation)) continue;
        before.add(animation);
        made = Math.min(made, now);
        running += 1;
        nominal = Math.max(nominal, Number(animation.effect?.getComputedTiming().endTime ?? 0));
        void animation.ready.then(
          () => {
            if (typeof animation.startTime === 'number') {
              start = Math.min(start, animation.startTime);
            }
          },
          () => undefined,
        );
        // Finished on a frame (the timeline's time), or cancelled at some moment in between.
        const ended = (cancelled: boolean): void => {
          end = Math.max(end, cancelled ? performance.now() : timelineNow());
          finished = Math.max(finished, performance.now());
          if (cancelled) cut = true;
          running -= 1;
          done();
        };
        animation.finished.then(
          () => ended(false),
          () => ended(true),
        );
      }
      if (visible === null && online !== null && boardShown()) visible = now;
      done();
    };
    const observer = new MutationObserver(look);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    const frame = (): void => {
      look();
      if (online === null || visible === null || running > 0) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    window.addEventListener(
      'online',
      (event) => {
        online = event.timeStamp;
        look();
      },
      { once: true },
    );
  });
}

async function errorPageSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    (selector) => {
      const errorPage = document.querySelector(selector);
      return (
        errorPage !== null &&
        errorPage.getAnimations({ subtree: true }).every((a) => a.playState === 'finished')
      );
    },
    ERROR_PAGE,
    { timeout: WAIT_MS },
  );
}

/**
 * `runs` losses and returns of the connection on the app's board, one at a time: each loss
 * waits for the error page to be fully open, each return for the board visible again.
 */
export async function measureReconnect(
  browser: Browser,
  appUrl: string,
  boardUrl: string,
  runs: number,
): Promise<Reconnect> {
  const boardPath = new URL(boardUrl).pathname;
  const { context, page } = await openBoard(browser, appUrl);
  const seen: Seen[] = [];
  try {
    await page.evaluate(NAME_HELPER);
    // One unrecorded round first: code compiled on first use.
    for (let i = 0; i <= runs; i += 1) {
      await context.setOffline(true);
      await errorPageSettled(page);
      await page.waitForTimeout(100);
      const watched = page.evaluate(watchReturn, boardPath);
      // The watcher's listener is in place once evaluate has run its first part.
      await page.evaluate(() => undefined);
      await context.setOffline(false);
      const run = await watched;
      if (i > 0) seen.push(run);
      await page.waitForTimeout(100);
    }
  } finally {
    await context.close();
  }
  const back = seen.map((s) => s.visible - s.online);
  const transition = seen.map((s) => s.transitionEnd - s.transitionStart);
  return {
    boardBack: summarise(back),
    transition: summarise(transition),
    ratio: bootstrap(runs, (at) => medianAt(back, at) / medianAt(transition, at)),
    onlineToTransition: summarise(seen.map((s) => s.transitionMade - s.online)),
    transitionToBoard: summarise(seen.map((s) => s.visible - s.transitionFinished)),
    nominalTransition: Math.max(...seen.map((s) => s.nominal)),
    cutShort: seen.filter((s) => s.cut).length,
    runs,
  };
}
