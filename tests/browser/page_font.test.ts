/*
 * Checks the `#font-warm-up` element from two sides: it must be laid out before the app's scripts
 * run and cover the faces the app then draws, yet stay hidden and out of the way of readers and
 * taps. The first case holds the scripts back, measures the element, lets the app draw, and
 * compares the faces of both. Each face is taken from computed styles, so equal faces are equal
 * strings.
 */
import type { Page } from '@playwright/test';

import { appUrl, BUSY, DETECTING, holdRegistrations, pageHost, text } from './app_page';
import { expect, test } from './fixtures';

const CODE = 'browser-test-font';

interface TextFace {
  readonly family: string;
  readonly size: string;
}

/** The family and size of each piece of text the app has drawn, once each. */
function drawnFaces(page: Page): Promise<TextFace[]> {
  return page.evaluate(() => {
    // Keyed by family and size together: one family at two sizes gives two entries, and ten
    // elements with the same face give one.
    const faces = new Map<string, { family: string; size: string }>();
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *'))) {
      // Asks for a text node of the element's own with more than blanks in it. A mere wrapper
      // would otherwise add a face in which nothing is drawn.
      const own = Array.from(el.childNodes).some(
        (node: ChildNode) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
      );
      if (!own || !el.checkVisibility()) continue;
      const { fontFamily: family, fontSize: size } = getComputedStyle(el);
      faces.set(`${family} ${size}`, { family, size });
    }
    return [...faces.values()];
  });
}

function warmUpFaces(page: Page): Promise<TextFace[]> {
  return page.locator('#font-warm-up span').evaluateAll((spans) =>
    spans.map((span) => {
      const { fontFamily: family, fontSize: size } = getComputedStyle(span);
      return { family, size };
    }),
  );
}

test.describe('the page font laid out ahead', () => {
  test('is laid out before the bundle runs, at every face the first page draws', async ({
    context,
    page,
    preview,
  }) => {
    // The promise's executor runs at once, so `release` is the real resolver before any route can
    // wait for it.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // All script requests wait for the same promise: one call frees them together, and later ones
    // pass straight through.
    await context.route(/\/_expo\/static\/js\/.*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    // Held open, so the busy box's text is up beside the page's while they are read.
    const held = await holdRegistrations(context);
    // The default would wait for the load event, which the held scripts can keep from coming, and
    // `release` is only called further down.
    await page.goto(appUrl(preview.url, { androidId: CODE }), { waitUntil: 'commit' });
    const warmUp = page.locator('#font-warm-up');
    // Waits for `attached`, since an element that is meant to be hidden may never count as
    // visible.
    await warmUp.waitFor({ state: 'attached' });
    // With no box (display: none, say) nothing would be laid out, so no font loaded.
    const box = await warmUp.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(box.width, 'the warm-up text’s width').toBeGreaterThan(0);
    release();

    await held.arrived();
    // Both texts must be up before the faces are read, or the comparison would miss the ones not
    // yet drawn.
    await text(pageHost(page, '/splash'), DETECTING).waitFor();
    await text(page, BUSY).waitFor();
    const ahead = await warmUpFaces(page);
    // The check goes one way: the warm-up may hold faces the app does not draw, but not the
    // reverse.
    for (const face of await drawnFaces(page)) {
      expect(ahead, `the warm-up covers ${face.family} at ${face.size}`).toContainEqual(face);
    }
    await held.releaseAll();
  });

  test('is never seen, read or touched', async ({ page, preview }) => {
    await page.goto(appUrl(preview.url, { androidId: CODE }));
    await text(pageHost(page, '/splash'), DETECTING).waitFor();
    const warmUp = page.locator('#font-warm-up');
    await expect(warmUp).toBeHidden();
    expect(await page.locator('body').ariaSnapshot(), 'what a reader is given').not.toContain('Aa');
    // A tap where it lies reaches the page under it.
    const box = await warmUp.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // `closest` also catches a hit on a span inside the warm-up, not just on the element itself.
    const hit = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('#font-warm-up') ?? null,
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    );
    expect(hit, 'the element under its middle').toBeNull();
  });
});
