import type { Frame, Page } from '@playwright/test';

import { appUrl, boardAfterLoad, boardFrame, pageHost, readBoard } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-restart';

interface HeldWindow {
  __writtenHeld?: MessageEvent[];
  __releaseWritten?: () => void;
}

/**
 * From the next load on, the app's page hears no "written" from the hand-over page until
 * `release`; `held` counts the ones kept back. Only the app's own page: the init script runs
 * in every frame.
 */
async function holdWritten(page: Page): Promise<{
  held: () => Promise<number>;
  release: () => Promise<void>;
}> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    const w = window as Window & HeldWindow;
    const held: MessageEvent[] = [];
    let releasing = false;
    w.__writtenHeld = held;
    w.__releaseWritten = () => {
      releasing = true;
      for (const event of held.splice(0)) {
        const { data, origin, source } = event;
        window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
      }
    };
    // Capturing, and added before the app's listener: the app never sees a held one.
    window.addEventListener(
      'message',
      (event) => {
        const type = (event.data as { handover?: unknown } | null)?.handover;
        if (releasing || type !== 'written') return;
        event.stopImmediatePropagation();
        held.push(event);
      },
      { capture: true },
    );
  });
  return {
    held: () => page.evaluate(() => (window as Window & HeldWindow).__writtenHeld?.length ?? 0),
    release: () => page.evaluate(() => (window as Window & HeldWindow).__releaseWritten?.()),
  };
}

/**
 * What a hostile board can do to the next start: leave `leftover` in its origin's storage
 * (null: no entry) and stop the hand-over page beside it from writing the entry back as the
 * board goes. Same origin as the board, that page is the board's to reach.
 */
function leaveEntry(frame: Frame, leftover: string | null): Promise<void> {
  return frame.evaluate((value) => {
    for (let i = 0; i < parent.frames.length; i += 1) {
      const other = parent.frames[i] as (Window & typeof globalThis) | undefined;
      if (other === undefined || other === window) continue;
      try {
        other.Storage.prototype.setItem = () => {};
      } catch {
        // The app's page and other origins are not the board's to reach.
      }
    }
    if (value === null) localStorage.removeItem('EQUIPMENT_CODE');
    else localStorage.setItem('EQUIPMENT_CODE', value);
  }, leftover);
}

test.describe('unattended, a restart of a device that registered before', () => {
  test.beforeEach(async ({ page, unattended }) => {
    await page.goto(appUrl(unattended.url, { androidId: CODE }));
    expect((await readBoard(await boardFrame(page))).shownCode, 'the first start').toBe(CODE);
  });

  test('with the entry already right, the board opens without waiting for "written"; later loads still get it', async ({
    page,
  }) => {
    const written = await holdWritten(page);
    await page.reload();

    // Every "written" held back: only the stored entry can have opened it.
    const frame = await boardFrame(page);
    expect((await readBoard(frame)).firstScriptSaw, "the board's first script saw").toBe(CODE);
    await expect
      .poll(written.held, { message: 'the hand-over page still writes and says so' })
      .toBeGreaterThan(0);

    await written.release();
    const before = (await readBoard(frame)).loadCount ?? 0;
    await frame.evaluate(() => localStorage.removeItem('EQUIPMENT_CODE'));
    await frame.locator('#reload').click();
    const reloaded = await boardAfterLoad(frame, before + 1);
    expect(reloaded.firstScriptSaw, 'after its reload, the first script saw').toBe(CODE);
  });

  const leftovers: [string, string | null][] = [
    ['another code', 'someone-else'],
    ['the code and a space', `${CODE} `],
    ['no entry', null],
  ];
  for (const [name, leftover] of leftovers) {
    test(`a hostile board that left ${name}: the next board waits for "written" and sees the code first`, async ({
      page,
    }) => {
      await leaveEntry(await boardFrame(page), leftover);
      const written = await holdWritten(page);
      await page.reload();

      // The board page is in (its layout effect has run) and the hand-over page has written.
      await pageHost(page, '/home').waitFor({ state: 'attached' });
      await expect.poll(written.held, { message: '"written" held back' }).toBeGreaterThan(0);
      expect(await page.locator('iframe[title="board"]').count(), 'board frames').toBe(0);

      await written.release();
      const board = await readBoard(await boardFrame(page));
      expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
      expect(board.shownCode, 'the board shows').toBe(CODE);
    });
  }

  test('a hostile board that writes another code as it goes: the next board sees the code first', async ({
    page,
  }) => {
    const frame = await boardFrame(page);
    await leaveEntry(frame, CODE);
    await frame.evaluate(() =>
      addEventListener('pagehide', () => localStorage.setItem('EQUIPMENT_CODE', 'someone-else')),
    );
    await page.reload();

    const board = await readBoard(await boardFrame(page));
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
  });
});
