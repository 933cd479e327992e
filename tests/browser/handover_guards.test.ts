/*
 * Checks who can put a device code into the board origin's storage, and what boards say when two
 * tabs share that storage. The first case serves a page from a second origin that frames the
 * hand-over page and keeps posting a forged entry to it, then opens a board page in the same
 * browser context to see what was stored. The other two open the app in two tabs of one context,
 * so that both boards use one storage area, and watch the notice in each board frame.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame } from '@playwright/test';

import { appUrl, boardFrame, readBoard } from './app_page';
import { expect, test } from './fixtures';

const FORGED = 'forged-code';

/**
 * A page on another origin of the board's site (127.0.0.1 at a port of its own) that frames
 * the hand-over page, naming itself as the app, and keeps sending it an entry of its own.
 */
async function startFramingSite(
  boardOrigin: string,
): Promise<{ url: string; close(): Promise<void> }> {
  // Filled in only once the server listens, because the address carries the server's own port.
  // `page` is therefore a function that reads it at each request; a string built here would frame
  // an empty address.
  let handoverUrl = '';
  const page = (): string =>
    '<!doctype html><body><script>' +
    'window.__heard = [];' +
    'window.__forged = 0;' +
    'const frame = document.createElement("iframe");' +
    `frame.src = ${JSON.stringify(handoverUrl)};` +
    'frame.sandbox.value = "allow-scripts allow-forms allow-same-origin";' +
    'document.body.append(frame);' +
    'addEventListener("message", (event) => window.__heard.push(event.data));' +
    'const forge = () => {' +
    '  window.__forged += 1;' +
    `  frame.contentWindow.postMessage({ handover: "entry", value: ${JSON.stringify(FORGED)} }, "*");` +
    '};' +
    'frame.addEventListener("load", forge);' +
    'setInterval(forge, 50);' +
    '</script>';
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page());
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  handoverUrl = `${boardOrigin}/handover/#${new URLSearchParams({ app: origin })}`;
  return {
    url: `${origin}/`,
    close: () =>
      new Promise((resolve) => {
        // `close` calls back only when no connection is left, so those the browser still holds
        // open are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

test('a page of another origin of the site that frames the hand-over page writes no code', async ({
  context,
  page,
  preview,
}) => {
  const site = await startFramingSite(preview.boardOrigin);
  try {
    const refusals: string[] = [];
    // Listening starts before the page is opened, since a refusal logged earlier would be missed.
    page.on('console', (message) => {
      if (message.text().includes('frame-ancestors')) refusals.push(message.text());
    });
    await page.goto(site.url);
    // The framing refused, and forged posts sent for a while after it, had the page loaded.
    await expect.poll(() => refusals.length, { message: 'the framing refused' }).toBeGreaterThan(0);
    // With one post every 50 ms, twenty take about a second. Without this wait, storage could lack
    // the forged code merely because nothing had been sent yet.
    await expect
      .poll(() => page.evaluate(() => (window as Window & { __forged?: number }).__forged), {
        message: 'forged posts sent',
      })
      .toBeGreaterThanOrEqual(20);

    // The board origin's storage, as a board page of any tab finds it.
    const board = await context.newPage();
    // A second page of the same context shares its storage, so it would find an entry written
    // through the frame.
    await board.goto(preview.boardUrl);
    expect(await board.evaluate(() => localStorage.getItem('EQUIPMENT_CODE'))).not.toBe(FORGED);
    expect(
      await page.evaluate(() => (window as Window & { __heard?: unknown[] }).__heard),
      'what the hand-over page told the framing page',
    ).toEqual([]);
  } finally {
    await site.close();
  }
});

/** Waits for the demo board's next look at which devices the tabs hand over. */
async function afterNextDeviceCheck(board: Frame): Promise<void> {
  // The board keeps its count in `data-checks`; a missing attribute counts as 0.
  const checks = (): Promise<number> =>
    board.locator('#other-devices').evaluate((notice) => Number(notice.dataset.checks ?? 0));
  // The count is read first and must then grow: from 3, the wait ends at 4 or more. A hidden
  // notice proves little until such a check has run.
  const seen = await checks();
  await expect.poll(checks, { message: 'a check of the devices' }).toBeGreaterThan(seen);
}

test.describe('two tabs, two devices, one board origin', () => {
  const NOTICE = 'only one device per browser is shown right';

  test('each board says plainly that only one device per browser is shown', async ({
    context,
    page,
    preview,
  }) => {
    await page.goto(appUrl(preview.url, { androidId: 'device-A' }));
    const first = await boardFrame(page);
    expect((await readBoard(first)).shownCode).toBe('device-A');
    // One tab, one device: nothing to say.
    await afterNextDeviceCheck(first);
    await expect(first.locator('#other-devices')).toBeHidden();

    // It has to be the same context, as a new one would have storage of its own and no conflict to
    // show.
    const other = await context.newPage();
    await other.goto(appUrl(preview.url, { androidId: 'device-B' }));
    const second = await boardFrame(other);

    for (const frame of [first, second]) {
      await expect(frame.locator('#other-devices')).toBeVisible();
      await expect(frame.locator('#other-devices')).toContainText(NOTICE);
      await expect(frame.locator('#other-devices')).toContainText('"device-A"');
      await expect(frame.locator('#other-devices')).toContainText('"device-B"');
    }

    // The other tab gone, the notice goes too.
    await other.close();
    await expect(first.locator('#other-devices')).toBeHidden();
  });

  test('two tabs of one device are no conflict', async ({ context, page, preview }) => {
    await page.goto(appUrl(preview.url, { androidId: 'device-A' }));
    const other = await context.newPage();
    await other.goto(appUrl(preview.url, { androidId: 'device-A' }));
    // Both boards are open before either is checked, so that the checks awaited below run with two
    // tabs present.
    const frames = [await boardFrame(page), await boardFrame(other)];

    for (const frame of frames) {
      await afterNextDeviceCheck(frame);
      await expect(frame.locator('#other-devices')).toBeHidden();
    }
  });
});
