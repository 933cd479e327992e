import { isHang } from '../../preview/next_answer';
import type { RegistrationService } from '../../preview/registration_service';
import type { BareChromium, BarePage } from '../harness/bare_chromium';
import { bootstrap, type Figure, medianAt, type Ratio, summarise } from '../harness/stats';
import { boardFirstScript, CODE, inFreshPage, until } from './start_runs';

/*
 * A restart of a device that registered before: the app loaded a second time in the
 * browser context of its first start, so that its bundle, the board and the stored code
 * are there as on a device after a power cycle. Timed from the second navigation's start
 * to the board's first script seeing the code, against warm yardsticks timed the same
 * way: the blank app's second load to its first effect, and the board's second load
 * opened directly to its first script.
 */

/** One way of restarting: how late the service answers, how slow the page's main thread is. */
export interface RestartCase {
  readonly serviceDelayMs: number;
  readonly cpuThrottle: number;
}

export interface RestartFigure extends RestartCase {
  readonly rounds: number;
  /** The app's second load to the board's first script. */
  readonly app: Figure;
  /** The blank app's second load to its first effect. */
  readonly blankAppEffect: Figure;
  /** The board's second load, opened directly, to its first script. */
  readonly directBoard: Figure;
  /** app ÷ (blankAppEffect + directBoard), of the medians. */
  readonly ratio: Ratio;
  /** Restarts whose board was asked for before the registration answer was in. */
  readonly boardBeforeAnswer: number;
}

export interface RestartUrls {
  /** The unattended build on its preview. */
  readonly app: string;
  readonly board: string;
  readonly blank: string;
}

/** Loads `url` again in `page`; the new document's time origin once it is in. */
async function loadAgain(page: BarePage, url: string): Promise<number> {
  const before = await page.evaluate(() => performance.timeOrigin);
  await page.navigate(url);
  return until(
    () =>
      page
        .evaluate((last) => (performance.timeOrigin > last ? performance.timeOrigin : null), before)
        .catch(() => null), // between documents: ask again
    5,
  );
}

/** The service's next answer is its usual one for the bench's device, `delayMs` late. */
function delayNextAnswer(service: RegistrationService, delayMs: number): void {
  const { answer } = service.register({
    ok: true,
    value: { displayName: 'bench', equipmentCode: CODE, equipmentType: 10n },
  });
  if (isHang(answer)) throw new Error('the service gave no answer to hold back');
  service.setNextAnswers([{ ...answer, delayMs }]);
}

export interface AppRestart {
  readonly took: number;
  readonly boardBeforeAnswer: boolean;
}

export async function appRestart(
  browser: BareChromium,
  url: string,
  service: RegistrationService,
  c: RestartCase,
): Promise<AppRestart> {
  return inFreshPage(browser, url, { cpuThrottle: c.cpuThrottle }, async (page) => {
    await boardFirstScript(page);
    if (c.serviceDelayMs > 0) delayNextAnswer(service, c.serviceDelayMs);
    const origin = await loadAgain(page, url);
    const board = await boardFirstScript(page, origin);
    // The board's request against the registration's answer, on the page's clock.
    const order = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const named = (part: string): PerformanceResourceTiming | undefined =>
        entries.find((e) => e.name.includes(part));
      return {
        board: named('/board/')?.startTime ?? null,
        answer: named('/equipment/register')?.responseEnd ?? null,
      };
    });
    // Without its entry yet, the board's first script stands in for its request: later.
    const boardAt = order.board ?? board.at - origin;
    return {
      took: board.at - origin,
      boardBeforeAnswer: order.answer === null || order.answer === 0 || boardAt < order.answer,
    };
  }).finally(() => service.setNextAnswers([]));
}

/** The blank app's second load, to its first effect. */
export async function blankRestart(
  browser: BareChromium,
  url: string,
  c: RestartCase,
): Promise<number> {
  return inFreshPage(browser, url, { cpuThrottle: c.cpuThrottle }, async (page) => {
    const effect = (): Promise<number | undefined> =>
      page
        .evaluate(() => (window as Window & { __firstRenderAt?: number }).__firstRenderAt)
        .catch(() => undefined);
    await until(effect, 10);
    await loadAgain(page, url);
    return until(effect, 10);
  });
}

/**
 * The board opened directly, loaded a second time, to its first script. Never throttled:
 * under the app the board runs in its own origin's process, which the page's throttle
 * does not reach either.
 */
export async function boardRestart(browser: BareChromium, url: string): Promise<number> {
  const initScript = `localStorage.setItem('EQUIPMENT_CODE', ${JSON.stringify(CODE)})`;
  return inFreshPage(browser, url, { initScript }, async (page) => {
    const first = (): Promise<number | undefined> =>
      page
        .evaluate(() => (window as Window & { __boardFirstScriptAt?: number }).__boardFirstScriptAt)
        .catch(() => undefined);
    await until(first, 10);
    await loadAgain(page, url);
    return until(first, 10);
  });
}

/** `rounds` restarts of each case, app and yardsticks interleaved, the order turning. */
export async function measureRestart(
  browser: BareChromium,
  urls: RestartUrls,
  service: RegistrationService,
  cases: readonly RestartCase[],
  rounds: number,
  log: (line: string) => void = () => {},
): Promise<RestartFigure[]> {
  const figures: RestartFigure[] = [];
  const appUrl = `${urls.app}?androidId=${CODE}`;
  for (const c of cases) {
    log(
      `restart: ${rounds} rounds, service answering after ${c.serviceDelayMs} ms, ` +
        `main thread throttled ${c.cpuThrottle}×`,
    );
    const apps: AppRestart[] = [];
    const blanks: number[] = [];
    const boards: number[] = [];
    for (let round = -1; round < rounds; round += 1) {
      const steps = [
        async () => apps.push(await appRestart(browser, appUrl, service, c)),
        async () => blanks.push(await blankRestart(browser, urls.blank, c)),
        async () => boards.push(await boardRestart(browser, urls.board)),
      ];
      const turn = Math.max(0, round);
      for (let i = 0; i < steps.length; i += 1) await steps[(turn + i) % steps.length]?.();
      // The first round warms the servers and the browser up: not counted.
      if (round < 0) {
        apps.length = 0;
        blanks.length = 0;
        boards.length = 0;
      }
    }
    const took = apps.map((a) => a.took);
    figures.push({
      ...c,
      rounds,
      app: summarise(took),
      blankAppEffect: summarise(blanks),
      directBoard: summarise(boards),
      ratio: bootstrap(
        rounds,
        (at) => medianAt(took, at) / (medianAt(blanks, at) + medianAt(boards, at)),
      ),
      boardBeforeAnswer: apps.filter((a) => a.boardBeforeAnswer).length,
    });
  }
  return figures;
}
