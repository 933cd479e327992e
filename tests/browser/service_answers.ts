/*
 * Checks how the app takes refusals, a redirect and silence from the registration service, as a
 * suite for the project's own harness. Each case sets `fixture.stub.answer`, loads the app, which
 * registers as it starts, and then reads the page and the stub's hit counts. `toastCase` turns the
 * rows of a table into cases, and the redirect and hung cases are written out by hand. Cases share
 * the stub, so the suite's `reset` has to restore it between them.
 */
import type { Page } from 'playwright-core';

import {
  appUrl,
  BUSY,
  DETECTING,
  localStorageOf,
  NETWORK_TROUBLE,
  pageHost,
  REGISTER_PATH,
  REQUEST_FAULT,
  SERVICE_FAULT,
  STORED_CODE_KEY,
  text,
} from './app_page';
import { startStubbedPreview, stopPreview, type StubbedPreview } from './fixtures';
import { type BrowserCase, defineSuite, type Suite } from './harness';
import type { StubAnswer } from './registration_stub';
import { eventuallyEqual, expectEqual } from './wait';

const CODE = 'browser-test-answers';
const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
// A record the app would take from a 200: only the status may turn it down.
const RECORD = JSON.stringify({
  tenantId: 't',
  tenantName: 'Tenant',
  displayName: 'Web preview',
  equipmentCode: CODE,
  equipmentType: 10,
  endDateUtc: '2030-01-01T00:00:00Z',
  isOnLine: true,
  creatorName: 'c',
  isExpired: false,
  creationTime: '2026-01-01T00:00:00Z',
  creatorId: 'u',
  id: 'i',
});
/**
 * The stub answers this path as it does any other, so a followed redirect would leave a hit here.
 */
const MOVED_PATH = '/api/moved-here';

/**
 * Three outcomes: 302, 404 and 500 give one toast, 400, 401 and 403 another, and 201 and 502 none
 * at all.
 */
const TOASTS: readonly (readonly [number, string | null])[] = [
  [302, SERVICE_FAULT],
  [404, SERVICE_FAULT],
  [500, SERVICE_FAULT],
  [400, REQUEST_FAULT],
  [401, REQUEST_FAULT],
  [403, REQUEST_FAULT],
  [201, null],
  [502, null],
];

/** After a failed registration: status line, splash kept, nothing stored, one request. */
async function expectSplashKept(page: Page, fixture: StubbedPreview): Promise<void> {
  const splash = pageHost(page, '/splash');
  // The status line shows that the exchange is over. Without this wait the zeros below could be
  // read too early and hold for the wrong reason.
  await text(splash, NETWORK_TROUBLE).waitFor();
  expectEqual('board pages', await pageHost(page, '/home').count(), 0);
  expectEqual('frames', await page.locator('iframe').count(), 0);
  // A stored code would mean that the app had kept something from a registration that failed.
  expectEqual('stored device code', await localStorageOf(page, STORED_CODE_KEY), null);
  // Holds only if the counts start from zero in each case, which the suite's `reset` sees to.
  expectEqual('registration requests', fixture.stub.hits(REGISTER_PATH), 1);
}

/**
 * Takes one table row and closes over it, so `run` can be called later with its own status and
 * toast.
 */
function toastCase([status, toast]: readonly [number, string | null]): BrowserCase<StubbedPreview> {
  return {
    name: `status ${status}: ${toast === null ? 'no toast' : 'error toast'}`,
    async run({ page, fixture }) {
      // Row 201 gets a body the app could use, which leaves the status as the only ground for
      // refusal.
      const answer: StubAnswer =
        status === 201
          ? { status, headers: JSON_TYPE, body: RECORD }
          : { status, headers: JSON_TYPE, body: '{"error":"refused"}' };
      fixture.stub.answer = answer;
      await page.goto(appUrl(fixture.preview.url, { androidId: CODE }));

      const box = page.getByTestId('loading-box');
      // Checked before the splash page, and by text: the box alone proves nothing, because the
      // busy overlay uses it too.
      if (toast !== null) await text(box, toast).waitFor();
      await expectSplashKept(page, fixture);
      if (toast === null) {
        // The busy overlay has gone and no toast took its place.
        await box.waitFor({ state: 'detached' });
        // Both toast texts are looked for across the whole page, so a toast outside the loading
        // box would be noticed.
        expectEqual('toasts', await text(page, SERVICE_FAULT).count(), 0);
        expectEqual('toasts', await text(page, REQUEST_FAULT).count(), 0);
      }
    },
  };
}

export const serviceAnswerSuite: Suite = defineSuite<StubbedPreview>({
  name: 'service answers',
  setUp: startStubbedPreview,
  tearDown: stopPreview,
  // Sets the answer back to a plain 200 and empties the hit counts, so a "hang" does not carry
  // over to the next case.
  reset: ({ stub }) => stub.reset(),
  cases: [
    ...TOASTS.map(toastCase),
    {
      name: 'a 302 is not followed to its location',
      async run({ page, fixture }) {
        fixture.stub.answer = { status: 302, headers: { location: MOVED_PATH }, body: '' };
        await page.goto(appUrl(fixture.preview.url, { androidId: CODE }));

        await text(page.getByTestId('loading-box'), SERVICE_FAULT).waitFor();
        await expectSplashKept(page, fixture);
        // A client that followed the redirect would have asked for this path before showing a
        // result, so a count taken now is late enough.
        expectEqual('requests to the location', fixture.stub.hits(MOVED_PATH), 0);
      },
    },
    {
      name: 'a hung service leaves the busy overlay until it is tapped',
      async run({ page, fixture }) {
        fixture.stub.answer = 'hang';
        await page.goto(appUrl(fixture.preview.url, { androidId: CODE }));

        // Polled until the request has reached the stub, so the overlay is looked at while the
        // service is holding it open.
        await eventuallyEqual('registration requests', () => fixture.stub.hits(REGISTER_PATH), 1);
        const box = page.getByTestId('loading-box');
        await text(box, BUSY).waitFor();
        // Clear of the box in the middle: the mask takes the tap anywhere.
        await page.getByTestId('loading-mask').click({ position: { x: 20, y: 20 } });
        // The tap is what removes the box: the stub never answers, so no result could have closed
        // it.
        await box.waitFor({ state: 'detached' });

        // The exchange has not ended, so the status line has not moved on.
        const splash = pageHost(page, '/splash');
        await text(splash, DETECTING).waitFor();
        // The splash page is still at its waiting text, so dismissing the overlay must not have
        // been counted as a failure.
        expectEqual('status lines of a failure', await text(page, NETWORK_TROUBLE).count(), 0);
        expectEqual('frames', await page.locator('iframe').count(), 0);
      },
    },
  ],
});
