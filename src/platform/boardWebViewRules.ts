/** What the board's web view loads, and into which document the device code may go. */
import { documentOrigin } from '@/shared/settingsRules';

/** Whether the document at `url` is of the board's origin, the only one given the code. */
export function isBoardDocument(url: string, boardOrigin: string): boolean {
  return documentOrigin(url) === boardOrigin;
}

/** Where main-frame navigations may go: any web origin, or the listed ones and the board's. */
export interface NavigationRule {
  readonly boardOrigin: string;
  /** Null: no limit beyond the scheme rule. */
  readonly allowedOrigins: readonly string[] | null;
}

export type NavigationVerdict = { readonly load: true } | { readonly load: false; reason: string };

const LOAD: NavigationVerdict = { load: true };

// Anything before the scheme (a space) fails the match.
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** The URL's scheme in lower case, as `URL` gives it; null when it has none. */
export function schemeOf(url: string): string | null {
  return SCHEME.exec(url)?.[1]?.toLowerCase() ?? null;
}
// A frame may hold what a page builds for itself; none of these leaves the web view.
const FRAME_SCHEMES = new Set(['http', 'https', 'blob', 'data', 'about']);

/**
 * The board's decision for a navigation. The main frame loads http(s) and `blob:` pages
 * (with a list, only of the listed origins and the board's) and `data:` pages (only without
 * a list: their origin is opaque, and on no list); `about:blank` would leave the kiosk on an
 * empty page and is dropped, as is every other scheme. A frame loads web, `blob:`, `data:`
 * and `about:` documents; the list does not apply to frames.
 */
export function decideNavigation(
  url: string,
  topFrame: boolean,
  rule: NavigationRule,
): NavigationVerdict {
  const scheme = schemeOf(url);
  if (scheme === null) return { load: false, reason: 'no scheme' };
  if (!topFrame) {
    return FRAME_SCHEMES.has(scheme) ? LOAD : { load: false, reason: `${scheme}: in a frame` };
  }
  if (scheme === 'data') {
    return rule.allowedOrigins === null ? LOAD : { load: false, reason: 'data: (opaque origin)' };
  }
  if (scheme !== 'http' && scheme !== 'https' && scheme !== 'blob') {
    return { load: false, reason: `${scheme}:` };
  }
  const origin = documentOrigin(url);
  if (origin === null) return { load: false, reason: `${scheme}: without a web origin` };
  if (rule.allowedOrigins === null || origin === rule.boardOrigin) return LOAD;
  return rule.allowedOrigins.includes(origin)
    ? LOAD
    : { load: false, reason: `${origin} is not in the navigation list` };
}

// Escaped besides what JSON escapes: line separators for older engines, `<` so a statement
// stays inert inside HTML too. The decoded value is unchanged.
const UNSAFE_IN_SCRIPT = /[\u2028\u2029<]/g;

/** `text` as a script string literal: quotes, backslashes or script in it stay plain text. */
export function scriptLiteral(text: string): string {
  return JSON.stringify(text).replace(
    UNSAFE_IN_SCRIPT,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

/**
 * `statement` run only in a document of the board's origin. The web view evaluates in
 * whatever page it holds when the script arrives, which may be a newer one than the load
 * that asked. `location` and its `origin` cannot be redefined or shadowed by a page, and
 * are read before anything the page could have replaced.
 */
export function onlyInBoardOrigin(statement: string, boardOrigin: string): string {
  return `if(location.origin===${scriptLiteral(boardOrigin)}){${statement}}`;
}
