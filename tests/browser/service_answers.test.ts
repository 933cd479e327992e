/*
 * Gives the stub registration service an answer, loads the app against it, and checks what the
 * user gets to see and what reaches the service. The app registers as it starts, so each test sets
 * the answer before `goto`. Refusals share `expectSplashKept`, while the hung case makes its own
 * checks because that exchange never ends. The stub's hit counts show whether the app retried or
 * followed a redirect.
 */
import type { Page } from '@playwright/test';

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
import { expect, test } from './fixtures';
import type { RegistrationStub, StubAnswer } from './registration_stub';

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
 * A path without a host, so a followed redirect would come back to the stub and be counted there.
 */
const MOVED_PATH = '/api/moved-here';

/**
 * Each row becomes a test. A null means the failure shows only in the splash page's status line,
 * without a toast.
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
async function expectSplashKept(page: Page, stub: RegistrationStub): Promise<void> {
  const splash = pageHost(page, '/splash');
  // This wait must come first: the checks below read once, and a zero found before the answer
  // arrived would prove nothing.
  await text(splash, NETWORK_TROUBLE).waitFor();
  expect(await pageHost(page, '/home').count(), 'board pages').toBe(0);
  expect(await page.locator('iframe[title="board"]').count(), 'board frames').toBe(0);
  expect(await localStorageOf(page, STORED_CODE_KEY), 'stored device code').toBeNull();
  // Exactly one: a retry would make it 2, and an app that never asked would leave it at 0.
  expect(stub.hits(REGISTER_PATH), 'registration requests').toBe(1);
}

test.describe('service answers', () => {
  for (const [status, toast] of TOASTS) {
    test(`status ${status}: ${toast === null ? 'no toast' : 'error toast'}`, async ({
      page,
      stub,
      stubbedPreview,
    }) => {
      // The 201 carries the full record, so its body gives the app no reason to refuse it. The
      // others carry an error body.
      const answer: StubAnswer =
        status === 201
          ? { status, headers: JSON_TYPE, body: RECORD }
          : { status, headers: JSON_TYPE, body: '{"error":"refused"}' };
      stub.answer = answer;
      await page.goto(appUrl(stubbedPreview.url, { androidId: CODE }));

      const box = page.getByTestId('loading-box');
      // Awaited by its text, since the same box also holds the busy text while a request runs.
      if (toast !== null) await text(box, toast).waitFor();
      await expectSplashKept(page, stub);
      if (toast === null) {
        // The busy overlay has gone and no toast took its place.
        await box.waitFor({ state: 'detached' });
        expect(await text(page, SERVICE_FAULT).count(), 'toasts').toBe(0);
        expect(await text(page, REQUEST_FAULT).count(), 'toasts').toBe(0);
      }
    });
  }

  test('a 302 is not followed to its location', async ({ page, stub, stubbedPreview }) => {
    stub.answer = { status: 302, headers: { location: MOVED_PATH }, body: '' };
    await page.goto(appUrl(stubbedPreview.url, { androidId: CODE }));

    await text(page.getByTestId('loading-box'), SERVICE_FAULT).waitFor();
    await expectSplashKept(page, stub);
    // The stub counts by path, so this is separate from the single request on the registration
    // path.
    expect(stub.hits(MOVED_PATH), 'requests to the location').toBe(0);
  });

  test('a hung service leaves the busy overlay until it is tapped', async ({
    page,
    stub,
    stubbedPreview,
  }) => {
    stub.answer = 'hang';
    await page.goto(appUrl(stubbedPreview.url, { androidId: CODE }));

    // The count lives in the test process and the page load does not wait for it, so it is polled.
    await expect.poll(() => stub.hits(REGISTER_PATH), { message: 'registration requests' }).toBe(1);
    const box = page.getByTestId('loading-box');
    await text(box, BUSY).waitFor();
    // Clear of the box in the middle: the mask takes the tap anywhere.
    await page.getByTestId('loading-mask').click({ position: { x: 20, y: 20 } });
    await box.waitFor({ state: 'detached' });

    // The exchange has not ended, so the status line has not moved on.
    const splash = pageHost(page, '/splash');
    await text(splash, DETECTING).waitFor();
    // A tap only takes the overlay away; if it ended the request as a failure, this text would be
    // there.
    expect(await text(page, NETWORK_TROUBLE).count(), 'status lines of a failure').toBe(0);
    expect(await page.locator('iframe[title="board"]').count(), 'board frames').toBe(0);
  });
});
