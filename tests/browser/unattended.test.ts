/*
 * Checks that the board comes up by itself in two hard situations: a registration answered while
 * the device is offline, and a service that fails three times before it works. Both cases steer
 * the network through route handlers put in place before `goto`. The first holds requests back and
 * lets them go in a fixed order. The second answers the early attempts itself and moves the page's
 * clock forward instead of waiting in real time.
 */
import type { BrowserContext, Page, Request, Route } from '@playwright/test';

import {
  appUrl,
  boardAfterLoad,
  boardFrame,
  ERROR_TITLE,
  errorPageOnTop,
  NETWORK_TROUBLE,
  pageHost,
  REGISTER_PATH,
  text,
} from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-unattended';

/** Every request for the board page itself, as the browser sends it. */
function countBoardLoads(page: Page, boardUrl: string): () => number {
  // Listens from the moment of the call, so it has to come before the page is loaded. A document
  // loaded into an iframe also has the type `document`, and the exact URL keeps the app's own page
  // out.
  const loads: Request[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'document' && request.url() === boardUrl) loads.push(request);
  });
  return () => loads.length;
}

/** Holds the registration requests until `release` answers them with a record, network or not. */
async function holdRegistration(context: BrowserContext): Promise<{
  arrived: () => Promise<void>;
  release: () => Promise<void>;
}> {
  const held: Route[] = [];
  // The handler returns without answering, so the request stays open until `release`.
  await context.route(`**${REGISTER_PATH}`, (route) => {
    held.push(route);
  });
  return {
    arrived: () =>
      expect.poll(() => held.length, { message: 'registration request' }).toBeGreaterThan(0),
    release: async () => {
      // `splice(0)` empties the list as it hands the routes over, so none is answered twice: a
      // route may be fulfilled only once.
      await Promise.all(
        held
          .splice(0)
          .map((route) =>
            route.fulfill({ status: 200, contentType: 'application/json', body: '{"id":"e-1"}' }),
          ),
      );
    },
  };
}

test.describe('a registration that lands under the error page', () => {
  test('the board shows once the connection returns: one board load, no splash page left', async ({
    context,
    page,
    preview,
  }) => {
    const registration = await holdRegistration(context);
    const loads = countBoardLoads(page, preview.boardUrl);
    // The board's requests made while offline wait for the connection, as on a slow network.
    const boardOrigin = new URL(preview.boardUrl).origin;
    const waiting: Route[] = [];
    // Read by the route handler at each request, so changing it takes effect at once for the
    // board's traffic.
    let offline = false;
    await context.route(
      (url) => url.origin === boardOrigin,
      async (route) => {
        if (offline) waiting.push(route);
        else await route.continue();
      },
    );
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    await registration.arrived();

    // The answer comes while the device is offline: the cover must stay.
    offline = true;
    // The flag is set first. Otherwise a board request made in between would be sent into the dead
    // network and fail instead of waiting.
    await context.setOffline(true);
    await text(pageHost(page, '/error'), ERROR_TITLE).waitFor();
    // The answer comes from the route handler and not over the network, so it reaches the app
    // while offline.
    await registration.release();
    // Its removal shows that the app has acted on the record, so the next check looks at the cover
    // with the change already made beneath it.
    await pageHost(page, '/splash').waitFor({ state: 'detached' });
    expect(await errorPageOnTop(page), 'the error page still covers the board').toBe(true);

    // The order matters: the network returns, then the flag falls, then the held requests go out.
    // Sent any earlier, they would fail.
    await context.setOffline(false);
    offline = false;
    await Promise.all(waiting.splice(0).map((route) => route.continue()));
    await pageHost(page, '/error').waitFor({ state: 'detached' });
    const board = await boardAfterLoad(await boardFrame(page), 1);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    // Counts requests as the browser made them, so a second load would show here even if the first
    // was replaced.
    expect(loads(), 'board loads').toBe(1);
    expect(await pageHost(page, '/splash').count(), 'splash pages').toBe(0);
  });
});

test.describe('unattended build', () => {
  test('the service answers 500 three times, then 200: the board shows without a restart', async ({
    context,
    page,
    unattended,
  }) => {
    // The page's clock is fast-forwarded over the back-off of up to 5, 10 and 20 s.
    await page.clock.install();
    let failures = 0;
    // Attempts 1 to 3 get a 500 from here. The fourth finds `failures` at 3 and goes on to the
    // preview server.
    await context.route(`**${REGISTER_PATH}`, async (route) => {
      if (failures < 3) {
        failures += 1;
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{}' });
      } else {
        await route.continue();
      }
    });
    await page.goto(appUrl(unattended.url, { androidId: CODE }));
    await text(pageHost(page, '/splash'), NETWORK_TROUBLE).waitFor();
    // The status line holds between the attempts, up to the one that gets the record.
    await expect
      .poll(
        async () => {
          // Each poll jumps by the longest back-off, so one jump is enough for whichever wait is
          // running.
          await page.clock.fastForward(20_000);
          return failures;
        },
        { message: 'answers of 500' },
      )
      .toBe(3);
    await expect(text(pageHost(page, '/splash'), NETWORK_TROUBLE)).toBeVisible();
    // The third failure starts one more wait, and this jump passes it so that the fourth attempt
    // goes out.
    await page.clock.fastForward(20_000);
    await page.locator('iframe[title="board"]').waitFor();

    const board = await boardAfterLoad(await boardFrame(page), 1);
    expect(board.shownCode, 'the board shows').toBe(CODE);
    expect(failures, 'answers of 500').toBe(3);
    // The three refused attempts were answered by the route and never reached the server, so it
    // has seen one of the four.
    expect(unattended.registrations.requestCount, 'registrations that got through').toBe(1);
    await pageHost(page, '/splash').waitFor({ state: 'detached' });
  });
});
