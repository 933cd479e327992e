/*
 * Browser tests that run unfriendly scripts inside the board's frame and check from outside that
 * the app is unchanged and still answers. Scripts are sent into the frame as text and report back
 * the name of what they threw; since some blocked actions throw nothing, the tests also compare
 * the app's storage and address, the open pages and the service's request count. Later tests move
 * the frame to another origin, block or exhaust its renderer, and load the demo board with storage
 * refused.
 */
import { createServer } from 'node:http';

import type { Frame, Page } from '@playwright/test';

import { appUrl, boardFrame, pageHost, readBoard, STORED_CODE_KEY } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'isolated-1';

/** The app still answers: its own timers run and its page is the board page. */
async function appAlive(page: Page): Promise<void> {
  // The promise settles only if the app's main thread is free to run a timer. Were it blocked by
  // the board, this call would hang until the test times out.
  const ticked = await page.evaluate(
    () => new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 20)),
  );
  expect(ticked, 'the app’s timers run').toBe(true);
  await expect(pageHost(page, '/home')).toBeVisible();
}

/** What the app holds that a board must not change. */
function appState(page: Page): Promise<{ stored: string | null; keys: number; url: string }> {
  // Read as one object so that it can be compared whole before and after: the key count shows
  // entries added or removed, and the address shows a navigation.
  return page.evaluate(
    (key) => ({
      stored: localStorage.getItem(key),
      keys: localStorage.length,
      url: location.href,
    }),
    STORED_CODE_KEY,
  );
}

/** Runs `attack` as a board script would; what it threw, or 'done'. */
function attempt(frame: Frame, attack: (appOrigin: string) => unknown): Promise<string> {
  // Only the function's text crosses into the frame, so `attack` loses its closure: it may use its
  // parameter and the frame's globals, nothing from this module. That is why the attacks spell out
  // the storage key and the path.
  return frame.evaluate(
    async ([source, appOrigin]) => {
      // The `await` inside the `try` catches both a throw, as from touching another origin's DOM,
      // and a rejected promise, as from `fetch`.
      try {
        // The attack is the test's own text, run as the board's own script.
        await new Function('appOrigin', `return (${source})(appOrigin)`)(appOrigin);
        return 'done';
      } catch (error) {
        return error instanceof Error ? error.name : String(error);
      }
    },
    [attack.toString(), new URL(frame.page().url()).origin] as const,
  );
}

test.describe('a hostile board cannot reach the app', () => {
  test.beforeEach(async ({ page, preview }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    const board = await readBoard(await boardFrame(page));
    expect(board.firstScriptSaw, 'the hand-over still works').toBe(CODE);
  });

  test('the board sits on an origin of its own, in a sandbox without top navigation or popups', async ({
    page,
    preview,
  }) => {
    const frame = await boardFrame(page);
    expect(new URL(frame.url()).origin).toBe(preview.boardOrigin);
    expect(new URL(frame.url()).origin).not.toBe(new URL(preview.url).origin);
    const sandbox = await page.locator('iframe[title="board"]').getAttribute('sandbox');
    // Sorted first, so the order of the tokens does not matter, while one token more or less fails
    // the test. With `allow-same-origin` the board keeps its own origin and storage, which is
    // still not the app's.
    expect(sandbox?.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(await frame.evaluate(() => localStorage.getItem('tavorin.deviceCode'))).toBeNull();
  });

  test('storage, DOM, top navigation, popups and the service are all out of reach', async ({
    context,
    page,
    preview,
  }) => {
    const frame = await boardFrame(page);
    // Taken before the attempts, as is the request count, because `beforeEach` has already left a
    // code and a registration behind.
    const before = await appState(page);
    expect(before.stored).toBe(CODE);
    const requests = preview.registrations.requestCount;

    const results = {
      topStorage: await attempt(frame, () => top?.localStorage.setItem('tavorin.deviceCode', 'x')),
      topDom: await attempt(frame, () => top?.document.body.replaceChildren()),
      topNavigation: await attempt(frame, () => {
        if (top !== null) top.location.href = 'about:blank#taken';
      }),
      popup: await attempt(frame, () => {
        if (window.open('about:blank') !== null) throw new Error('a popup opened');
      }),
      register: await attempt(frame, (appOrigin) =>
        fetch(`${appOrigin}/api/prod/equipment/register`, {
          method: 'POST',
          mode: 'no-cors',
          headers: { 'content-type': 'text/plain' },
          body: JSON.stringify({ displayName: 'x', equipmentCode: 'stolen', equipmentType: 10 }),
        }),
      ),
      registerCors: await attempt(frame, (appOrigin) =>
        fetch(`${appOrigin}/api/prod/equipment/register`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ displayName: 'x', equipmentCode: 'stolen', equipmentType: 10 }),
        }),
      ),
      clear: await attempt(frame, () => localStorage.clear()),
    };

    expect(results.topStorage).toBe('SecurityError');
    expect(results.topDom).toBe('SecurityError');
    // A JSON content type makes a cross-origin request ask permission first, and `fetch` rejects
    // with a TypeError when it is not given. The `no-cors` attempt with plain text needs no such
    // permission, so its outcome is judged by the service's count below.
    expect(results.registerCors).toBe('TypeError');
    expect(results.clear, 'the board may clear its own storage').toBe('done');
    expect(await appState(page)).toEqual(before);
    // Shows that no popup stayed open, whatever the attempt itself returned.
    expect(context.pages()).toHaveLength(1);
    expect(preview.registrations.requestCount, 'registrations the board sent').toBe(requests);
    expect(preview.registrations.devices.has('stolen')).toBe(false);
    await appAlive(page);
  });

  test('a page of another origin that the board opens finds no device code', async ({ page }) => {
    // Another port of the board's host: another origin of the same site, whose storage the
    // browser keeps apart but does not refuse to a frame.
    const server = createServer((_request, response) => {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(
        '<!doctype html><title>elsewhere</title><script>' +
          'window.__sawAtFirstScript = localStorage.getItem("EQUIPMENT_CODE");</script>' +
          '<p id="here">elsewhere</p>',
      );
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; hence
    // the wait before reading the address.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const address = server.address();
      if (address === null || typeof address === 'string') throw new Error('no port');
      const elsewhere = `http://127.0.0.1:${address.port}/page`;
      const frame = await boardFrame(page);
      await frame.evaluate((href) => {
        location.href = href;
      }, elsewhere);
      // The frame object outlives the navigation, so its address is polled until the new page has
      // taken over.
      await expect
        .poll(() => frame.url(), { message: 'the board frame elsewhere' })
        .toBe(elsewhere);
      await frame.locator('#here').waitFor();
      const seen = await frame.evaluate(() => ({
        atFirstScript: (window as Window & { __sawAtFirstScript?: string | null })
          .__sawAtFirstScript,
        now: localStorage.getItem('EQUIPMENT_CODE'),
        keys: localStorage.length,
      }));
      // The first script's reading is checked apart from the later one, so a code present only at
      // the start would show too.
      expect(seen).toEqual({ atFirstScript: null, now: null, keys: 0 });
      await appAlive(page);
    } finally {
      // `close` calls back only when every connection has ended, so one kept alive by the browser
      // could hold up the end of the test.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  test('a busy loop in the board leaves the app running', async ({ page }) => {
    const frame = await boardFrame(page);
    // The timer lets `evaluate` return before the loop begins; a loop run directly would never
    // give the call its answer.
    await frame.evaluate(() => {
      setTimeout(() => {
        for (;;);
      }, 0);
    });

    await appAlive(page);
    await appAlive(page);
  });

  test('an allocation loop in the board leaves the app running', async ({ context, page }) => {
    test.setTimeout(60_000);
    const frame = await boardFrame(page);
    // Playwright takes the crash of any of a page's renderers, the board's among them, for the
    // page's own and answers nothing more; a session of our own on the app's renderer still
    // asks the app itself.
    const app = await context.newCDPSession(page);
    // Listens before the loop starts, so the crash cannot come and go unheard.
    const boardCrashed = new Promise<void>((resolve) => page.once('crash', () => resolve()));
    await frame.evaluate(() => {
      setTimeout(() => {
        const held: number[][] = [];
        // Each round adds an array of 1,048,576 filled elements, and `held` keeps them all
        // reachable, so garbage collection cannot free them.
        for (;;) held.push(new Array(1 << 20).fill(held.length));
      }, 0);
    });

    await boardCrashed;
    // The first tick runs at once and the tenth resolves, so an answer means that nine 20 ms
    // timers, at least 180 ms in all, ran in the app after the crash.
    const { result } = await app.send('Runtime.evaluate', {
      awaitPromise: true,
      returnByValue: true,
      expression: `new Promise((resolve) => {
        let ticks = 0;
        const tick = () => (++ticks === 10 ? resolve({
          ticks,
          home: document.querySelector('[data-testid="page:/home"]') !== null,
          stored: localStorage.getItem(${JSON.stringify(STORED_CODE_KEY)}),
        }) : setTimeout(tick, 20));
        tick();
      })`,
    });
    expect(result.value, 'the app after the board ran out of memory').toEqual({
      ticks: 10,
      home: true,
      stored: CODE,
    });
  });
});

test('the demo board says so when storage is refused, and throws nothing', async ({
  page,
  preview,
}) => {
  // A sandbox without its origin: every storage access throws.
  await page.goto(`${preview.url}api/no-such-path`);
  // The sandbox is set before the frame is attached, because its flags take effect when the frame
  // loads a document.
  await page.evaluate((src) => {
    const frame = document.createElement('iframe');
    frame.sandbox.value = 'allow-scripts';
    frame.src = src;
    document.body.append(frame);
  }, preview.boardUrl);

  const board = page.frameLocator('iframe');
  await expect(board.locator('#code')).toHaveText('storage unavailable');
  await expect(board.locator('#first-saw')).toHaveText('storage unavailable');
});
