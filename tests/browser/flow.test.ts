import {
  appUrl,
  boardAfterLoad,
  boardFrame,
  BUSY,
  DETECTING,
  holdRegistrations,
  localStorageOf,
  pageHost,
  readBoard,
  STORED_CODE_KEY,
  text,
} from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-1';
// A Chinese model name: the body is UTF-8 and its length counted in bytes.
const MODEL = '测试屏 A1';

test.describe('flow', () => {
  test('splash, registration, then the board with the device code', async ({
    context,
    page,
    preview,
  }) => {
    const held = await holdRegistrations(context);
    await page.goto(appUrl(preview.url, { androidId: CODE, model: MODEL }));

    const splash = pageHost(page, '/splash');
    await text(splash, DETECTING).waitFor();
    await text(splash, CODE).waitFor();
    await held.arrived();
    await text(page.getByTestId('loading-box'), BUSY).waitFor();
    expect(preview.registrations.devices.size, 'devices registered before the answer').toBe(0);
    await held.releaseAll();

    const frame = await boardFrame(page);
    const board = await readBoard(frame);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(board.entry, 'EQUIPMENT_CODE in the frame').toBe(CODE);
    // One hand-over frame: the one the page's HTML came with, taken by the app.
    expect(await page.locator('iframe[title="board hand-over"]').count(), 'hand-over frames').toBe(
      1,
    );
    expect(await page.locator('iframe#tavorin-handover').count(), 'the page’s own frame').toBe(1);
    // The board's entry lives in the board origin's storage, none of it in the app's.
    expect(
      await localStorageOf(page, 'EQUIPMENT_CODE'),
      'EQUIPMENT_CODE in the app page',
    ).toBeNull();
    expect(await localStorageOf(page, STORED_CODE_KEY), 'stored device code').toBe(CODE);

    const device = preview.registrations.devices.get(CODE);
    expect(preview.registrations.requestCount, 'registration requests').toBe(1);
    expect(device?.record.displayName, 'registered model').toBe(MODEL);
    expect(device?.record.equipmentType, 'registered type').toBe(10n);

    // The splash page goes once the board has opened, and the overlay with it.
    await splash.waitFor({ state: 'detached' });
    await page.getByTestId('loading-box').waitFor({ state: 'detached' });
  });

  test('the page says it is Chinese, and its Chinese text is drawn in one font', async ({
    context,
    page,
    preview,
  }) => {
    await holdRegistrations(context);
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const status = text(pageHost(page, '/splash'), DETECTING);
    await status.waitFor();
    expect(await page.evaluate(() => document.documentElement.lang), 'the page language').toBe(
      'zh-CN',
    );
    // The browser's own pick for the page's language, not a font found glyph by glyph.
    const cdp = await context.newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[data-testid="page:/splash"] [data-testid="splash-column"] > div:last-child',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    expect(
      fonts.map((font) => font.familyName),
      'fonts that draw the status line',
    ).toHaveLength(1);
  });

  test('a page served without the hand-over frame gets one from the app, and the board its code', async ({
    page,
    preview,
  }) => {
    // As when the build is served by a plain static server rather than the preview: the
    // frame goes as the parser puts it in, long before the app's script runs.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      new MutationObserver(() => document.getElementById('tavorin-handover')?.remove()).observe(
        document,
        { childList: true, subtree: true },
      );
    });
    await page.goto(appUrl(preview.url, { androidId: CODE }));

    const board = await readBoard(await boardFrame(page));
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(await page.locator('iframe[title="board hand-over"]').count(), 'hand-over frames').toBe(
      1,
    );
    expect(await page.locator('iframe#tavorin-handover').count(), 'frames the page came with').toBe(
      0,
    );
  });

  test('a hand-over frame that was ready before the app listened still hands the code over', async ({
    context,
    page,
    preview,
  }) => {
    // The app's script held until the page's own hand-over frame has loaded: its "ready"
    // went before anyone listened.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    const handoverLoaded = page.waitForEvent(
      'framenavigated',
      (frame) => new URL(frame.url()).pathname === '/handover/',
    );
    await page.goto(appUrl(preview.url, { androidId: CODE }), { waitUntil: 'commit' });
    await (await handoverLoaded).waitForLoadState('load');
    release();

    const board = await readBoard(await boardFrame(page));
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    // Asked again, not replaced when its deadline passed.
    expect(await page.locator('iframe#tavorin-handover').count(), 'the page’s own frame').toBe(1);
    expect(await page.locator('iframe[title="board hand-over"]').count(), 'hand-over frames').toBe(
      1,
    );
  });

  test('the stored device code is there after a reload, before registering again', async ({
    context,
    page,
    preview,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    // From here only the stored code can bring the entry back.
    await (await boardFrame(page)).evaluate(() => localStorage.removeItem('EQUIPMENT_CODE'));

    const held = await holdRegistrations(context);
    await page.reload();
    await held.arrived();
    await text(pageHost(page, '/splash'), DETECTING).waitFor();
    expect(await localStorageOf(page, STORED_CODE_KEY), 'stored device code').toBe(CODE);
    expect(preview.registrations.requestCount, 'registration requests').toBe(1);

    await held.releaseAll();
    const board = await readBoard(await boardFrame(page));
    expect(board.firstScriptSaw, "the board's first script saw").toBe(CODE);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    expect(preview.registrations.requestCount, 'registration requests').toBe(2);
  });

  test("the board's own navigations and reloads get the entry too", async ({ page, preview }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const frame = await boardFrame(page);
    const removeEntry = (): Promise<void> =>
      frame.evaluate(() => localStorage.removeItem('EQUIPMENT_CODE'));

    await removeEntry();
    await frame.locator('#to-second').click();
    const second = await boardAfterLoad(frame, 2);
    expect(second.path, 'page').toBe('/board/second.html');
    expect(second.firstScriptSaw, "the second page's first script saw").toBe(CODE);
    expect(second.shownCode, 'the second page shows').toBe(CODE);

    await removeEntry();
    await frame.locator('#reload').click();
    const reloaded = await boardAfterLoad(frame, 3);
    expect(reloaded.path, 'page').toBe('/board/second.html');
    expect(reloaded.firstScriptSaw, 'after its reload, the first script saw').toBe(CODE);
  });
});
