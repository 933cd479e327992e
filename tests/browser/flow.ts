/*
 * Drives the app in a browser against an embedded preview server and checks that the device code
 * given in the page address reaches the board: on a first load, after a reload, and when the board
 * itself navigates. Holding the registration request lets a case look at the page before the
 * server has answered. What the board's first script saw is checked apart from what the board
 * shows, since a code that came late could still be shown.
 */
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
import { type EmbeddedPreview, startEmbeddedPreview, stopPreview } from './fixtures';
import { defineSuite, type Suite } from './harness';
import { expectEqual } from './wait';

const CODE = 'browser-test-1';
// A Chinese model name: the body is UTF-8 and its length counted in bytes.
const MODEL = '测试屏 A1';

export const flowSuite: Suite = defineSuite<EmbeddedPreview>({
  name: 'flow',
  setUp: startEmbeddedPreview,
  tearDown: stopPreview,
  // Called by defineSuite before each case, the first included. The cases share one preview and
  // one device code, so without it their request counts would add up.
  reset: ({ preview }) => preview.registrations.clear(),
  cases: [
    {
      name: 'splash, registration, then the board with the device code',
      async run({ context, page, fixture: { preview } }) {
        // Set before the page opens, or the registration could be answered before the splash
        // checks run.
        const held = await holdRegistrations(context);
        await page.goto(appUrl(preview.url, { androidId: CODE, model: MODEL }));

        const splash = pageHost(page, '/splash');
        await text(splash, DETECTING).waitFor();
        await text(splash, CODE).waitFor();
        await held.arrived();
        await text(page.getByTestId('loading-box'), BUSY).waitFor();
        // The request has arrived at the hold but has not been let through, so the splash and the
        // busy box were seen with no device registered.
        expectEqual('devices registered before the answer', preview.registrations.devices.size, 0);
        await held.releaseAll();

        const frame = await boardFrame(page);
        const board = await readBoard(frame);
        expectEqual('the board shows', board.shownCode, CODE);
        expectEqual("the board's first script saw", board.firstScriptSaw, CODE);
        expectEqual('EQUIPMENT_CODE in the frame', board.entry, CODE);
        expectEqual(
          'EQUIPMENT_CODE in the app page',
          await localStorageOf(page, 'EQUIPMENT_CODE'),
          CODE,
        );
        expectEqual('stored device code', await localStorageOf(page, STORED_CODE_KEY), CODE);

        const device = preview.registrations.devices.get(CODE);
        expectEqual('registration requests', preview.registrations.requestCount, 1);
        expectEqual('registered model', device?.displayName, MODEL);
        expectEqual('registered type', device?.equipmentType, 10n);

        // The splash page goes once the board has opened, and the overlay with it.
        await splash.waitFor({ state: 'detached' });
        await page.getByTestId('loading-box').waitFor({ state: 'detached' });
      },
    },
    {
      name: 'the stored device code is there after a reload, before registering again',
      async run({ context, page, fixture: { preview } }) {
        await page.goto(appUrl(preview.url, { androidId: CODE }));
        await boardFrame(page);
        // From here only the stored code can bring the entry back.
        await page.evaluate(() => localStorage.removeItem('EQUIPMENT_CODE'));

        // Starts only after the first board has opened, so the first registration goes through and
        // the one made after the reload is caught.
        const held = await holdRegistrations(context);
        await page.reload();
        await held.arrived();
        await text(pageHost(page, '/splash'), DETECTING).waitFor();
        expectEqual('stored device code', await localStorageOf(page, STORED_CODE_KEY), CODE);
        // Still 1, from the first load: the reload's request is held and not yet counted. After
        // releaseAll it makes 2.
        expectEqual('registration requests', preview.registrations.requestCount, 1);

        await held.releaseAll();
        const board = await readBoard(await boardFrame(page));
        expectEqual("the board's first script saw", board.firstScriptSaw, CODE);
        expectEqual('the board shows', board.shownCode, CODE);
        expectEqual('registration requests', preview.registrations.requestCount, 2);
      },
    },
    {
      name: "the board's own navigations and reloads get the entry too",
      async run({ page, fixture: { preview } }) {
        await page.goto(appUrl(preview.url, { androidId: CODE }));
        // A Playwright frame object outlives navigations inside it, so the same one serves for the
        // link and the reload.
        const frame = await boardFrame(page);
        const removeEntry = (): Promise<void> =>
          page.evaluate(() => localStorage.removeItem('EQUIPMENT_CODE'));

        await removeEntry();
        await frame.locator('#to-second').click();
        const second = await boardAfterLoad(frame, 2);
        expectEqual('page', second.path, '/board/second.html');
        expectEqual("the second page's first script saw", second.firstScriptSaw, CODE);
        expectEqual('the second page shows', second.shownCode, CODE);

        await removeEntry();
        await frame.locator('#reload').click();
        // The path stays the same over a reload and cannot show that one took place. The load
        // number does: opening is 1, the link 2, the reload 3.
        const reloaded = await boardAfterLoad(frame, 3);
        expectEqual('page', reloaded.path, '/board/second.html');
        expectEqual('after its reload, the first script saw', reloaded.firstScriptSaw, CODE);
      },
    },
  ],
});
