import { STORAGE_PREFIX } from '../../src/shared/storage';

export interface RegisterMarks {
  splashCommit?: number;
  homeCommit?: number;
  requestAt?: number;
  recordAt?: number;
  request?: { url: string; init: RequestInit };
}

type MarkedWindow = Window & { __benchMarks?: RegisterMarks };

/** Where the app's store keeps the device code in a browser: its write is the record. */
export const STORED_CODE_KEY = `${STORAGE_PREFIX}deviceCode`;

/**
 * Marks taken in the page (not in its frames): the splash page's commit, the
 * registration request leaving, the record stored (the preferences write) and the board
 * page's commit. Run as an init script, before the page's own, given `STORED_CODE_KEY`.
 */
export function registerMarks(storedCodeKey: string): void {
  if (window.top !== window) return;
  const marks: RegisterMarks = {};
  (window as MarkedWindow).__benchMarks = marks;
  new MutationObserver((_, observer) => {
    const now = performance.now();
    if (
      marks.splashCommit === undefined &&
      document.querySelector('[data-testid="page:/splash"]')
    ) {
      marks.splashCommit = now;
    }
    if (marks.homeCommit === undefined && document.querySelector('[data-testid="page:/home"]')) {
      marks.homeCommit = now;
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true });
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (url.includes('/equipment/register') && marks.requestAt === undefined) {
      marks.requestAt = performance.now();
      marks.request = { url, init: init ?? {} };
    }
    return fetch(input, init);
  };
  const setItem = Storage.prototype.setItem;
  // Anonymous: tsx would wrap a named function in a helper that the page does not have.
  Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
    if (key === storedCodeKey && marks.recordAt === undefined) {
      marks.recordAt = performance.now();
    }
    setItem.call(this, key, value);
  };
}

/** In the page: its marks, once the record is stored; null before. */
export function readMarks(): RegisterMarks | null {
  const marks = (window as MarkedWindow).__benchMarks;
  return marks?.recordAt === undefined ? null : marks;
}

/**
 * In the page: the registration request it sent, sent again as a bare fetch that reads the
 * answer's bytes and nothing more. Its time and when it started on the page's clock, or
 * null when there was no request or the answer was not a 200.
 */
export async function bareRegisterFetch(): Promise<{ took: number; at: number } | null> {
  const request = (window as MarkedWindow).__benchMarks?.request;
  if (request === undefined) return null;
  const at = performance.now();
  const answer = await fetch(request.url, { ...request.init, redirect: 'manual' });
  await answer.arrayBuffer();
  const took = performance.now() - at;
  return answer.status === 200 ? { took, at } : null;
}
