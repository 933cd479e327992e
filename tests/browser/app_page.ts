import {
  type BrowserContext,
  expect,
  type Frame,
  type Locator,
  type Page,
  type Route,
} from '@playwright/test';

export const DETECTING = '设备检测中...';
export const NETWORK_TROUBLE = '网络不稳定,请检查网络';
export const BUSY = '加载中...';
export const SERVICE_FAULT = '服务异常,请稍后重试';
export const REQUEST_FAULT = '请求失败,请稍后重试';
export const ERROR_TITLE = '网络异常';
export const REGISTER_PATH = '/api/prod/equipment/register';
/** The preferences store's key in the browser's localStorage. */
export const STORED_CODE_KEY = 'tavorin.deviceCode';

/** What the demo board's first script recorded, and what it shows. */
interface BoardWindow {
  __boardFirstScriptSaw?: string | null;
  __boardLoadCount?: number;
  __testMark?: string;
}

export interface BoardState {
  readonly path: string;
  readonly firstScriptSaw: string | null | undefined;
  readonly loadCount: number | undefined;
  readonly shownCode: string | null;
  readonly shownLoadCount: string | null;
  readonly entry: string | null;
  readonly mark: string | undefined;
}

export function appUrl(base: string, query: Record<string, string> = {}): string {
  const url = new URL(base);
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.href;
}

export function pageHost(page: Page, route: string): Locator {
  return page.getByTestId(`page:${route}`);
}

export function text(scope: Page | Locator, value: string): Locator {
  return scope.getByText(value, { exact: true });
}

/**
 * Waits until a person could act on what the app shows: the loading overlay and its mask are
 * gone and no page is in its transition. Until then a click lands on the mask or on a page
 * that is still moving, and Playwright does not notice: it skips its hit-target check inside
 * a transformed page. Every test acts on the app or its board only after this.
 */
export async function untilPersonCanAct(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          if (document.querySelector('[data-testid="loading-mask"]') !== null) return 'masked';
          const moving = document.getAnimations().some((animation) => {
            const target = (animation.effect as KeyframeEffect | null)?.target;
            const onPage = target instanceof Element && target.matches('[data-testid^="page:"]');
            return onPage && (animation.pending || animation.playState === 'running');
          });
          return moving ? 'in transition' : 'ready';
        }),
      { message: 'the app ready for a person' },
    )
    .toBe('ready');
}

/** The board's frame once its page has rendered the entry and a person could act on it. */
export async function boardFrame(page: Page, path = '/board/'): Promise<Frame> {
  const element = await page.locator('iframe[title="board"]').elementHandle();
  if (element === null) throw new Error('no board frame');
  const seen: { frame?: Frame | null } = {};
  await expect
    .poll(
      async () => {
        seen.frame = await element.contentFrame();
        // A frame just made has no address yet ("").
        return URL.parse(seen.frame?.url() ?? '')?.pathname ?? null;
      },
      { message: `the board frame at ${path}` },
    )
    .toBe(path);
  const { frame } = seen;
  if (frame === undefined || frame === null) throw new Error('no board frame');
  await frame.locator('#code[data-set]').waitFor();
  await untilPersonCanAct(page);
  return frame;
}

export function readBoard(frame: Frame): Promise<BoardState> {
  return frame.evaluate(() => {
    const w = window as Window & BoardWindow;
    return {
      path: location.pathname,
      firstScriptSaw: w.__boardFirstScriptSaw,
      loadCount: w.__boardLoadCount,
      shownCode: document.getElementById('code')?.getAttribute('data-value') ?? null,
      shownLoadCount: document.getElementById('load-count')?.textContent ?? null,
      entry: localStorage.getItem('EQUIPMENT_CODE'),
      mark: w.__testMark,
    };
  });
}

/** The board's state once its `loadCount`th load in this frame has rendered. */
export async function boardAfterLoad(frame: Frame, loadCount: number): Promise<BoardState> {
  const seen: { board?: BoardState | null } = {};
  await expect
    .poll(
      async () => {
        // The frame's document goes away while it loads; a failed read counts as not yet.
        seen.board = await readBoard(frame).catch(() => null);
        return { loadCount: seen.board?.loadCount, rendered: seen.board?.shownCode != null };
      },
      { message: `board load ${loadCount}` },
    )
    .toEqual({ loadCount, rendered: true });
  const { board } = seen;
  if (board === undefined || board === null) throw new Error(`no board load ${loadCount}`);
  return board;
}

/** Marks the board's current document; a reload or navigation loses the mark. */
export function markBoard(frame: Frame, mark: string): Promise<void> {
  return frame.evaluate((m) => {
    (window as Window & BoardWindow).__testMark = m;
  }, mark);
}

export function localStorageOf(page: Page | Frame, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** How many error pages are mounted (opening, shown or closing). */
export function errorPageCount(page: Page): Promise<number> {
  return pageHost(page, '/error').count();
}

/** Whether the topmost element at the centre of the screen belongs to the error page. */
export function errorPageOnTop(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return hit?.closest('[data-testid="page:/error"]') != null;
  });
}

/**
 * Holds registration requests in the browser until released, so that the splash page
 * can be looked at before the service answers.
 */
export interface HeldRegistrations {
  /** Resolves once `count` requests have arrived in all. */
  arrived(count?: number): Promise<void>;
  /** Lets every held and later request through. */
  releaseAll(): Promise<void>;
}

export async function holdRegistrations(context: BrowserContext): Promise<HeldRegistrations> {
  const held: Route[] = [];
  let total = 0;
  let holding = true;
  await context.route(`**${REGISTER_PATH}`, async (route) => {
    total += 1;
    if (holding) held.push(route);
    else await route.continue();
  });
  return {
    async arrived(count = 1) {
      await expect
        .poll(() => total, { message: `registration request ${count}` })
        .toBeGreaterThanOrEqual(count);
    },
    async releaseAll() {
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}
