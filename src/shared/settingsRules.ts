/** The rules of the build settings' values; shared by the build config, the plugin and the app. */

/** Host names (as `URL.hostname` gives them) that name this machine. */
export const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

export type SettingsCheck = { ok: true; value: string } | { ok: false; reason: string };

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** An absolute http(s) URL with a host and no trailing slash. */
export function checkApiBaseUrl(text: string): SettingsCheck {
  const url = parse(text);
  if (url === null || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.host === '') {
    return { ok: false, reason: 'must be an absolute http or https URL with a host' };
  }
  if (text.endsWith('/')) return { ok: false, reason: 'must not end with a slash' };
  if (url.search !== '' || url.hash !== '') {
    return { ok: false, reason: 'must have no query or fragment' };
  }
  return { ok: true, value: text };
}

// The board hosts the Android side reads as the same origin (its BoardOrigin class): labels
// of letters, digits, '-' and '_' as URL writes them (lower case, punycode, IPv4 in decimal),
// no empty label (so no trailing dot), no '*' or '?' (wildcards in the web view's origin
// rules); or an IPv6 address.
const BOARD_HOST = /^(?:[a-z0-9_-]+(?:\.[a-z0-9_-]+)*|\[[0-9a-f:]+\])$/;

/**
 * An absolute https URL, or http for a loopback host (local previews), whose origin the
 * Android side reads as this side does: no user info, no port 0, a host as BOARD_HOST.
 */
export function checkBoardUrl(text: string): SettingsCheck {
  const url = parse(text);
  if (url === null || url.host === '') {
    return { ok: false, reason: 'must be an absolute URL with a host' };
  }
  if (url.username !== '' || url.password !== '') {
    return { ok: false, reason: 'must carry no user name or password' };
  }
  if (!BOARD_HOST.test(url.hostname)) {
    return {
      ok: false,
      reason:
        `host ${JSON.stringify(url.hostname)} is not one the Android web view can match: ` +
        "use letters, digits, '-', '_' and dots between labels (no trailing dot), or an IP address",
    };
  }
  if (url.port === '0') return { ok: false, reason: 'must not use port 0' };
  if (url.protocol === 'https:') return { ok: true, value: text };
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)) {
    return { ok: true, value: text };
  }
  return { ok: false, reason: 'must be https (http only for localhost or 127.0.0.1)' };
}

/** The origin (scheme, host, port) of a board URL, as web views report it. */
export function originOf(text: string): string {
  return new URL(text).origin;
}

/**
 * The origin a browser gives the document at `url` (scheme, lower-case host, port unless
 * the default), as `location.origin` reads in that document: a `blob:` URL has the origin
 * of the page that made it. Null for an opaque origin (`data:`, `about:`, `file:`, a
 * `blob:` of one) and for anything that does not parse.
 */
export function documentOrigin(url: string): string | null {
  const origin = parse(url)?.origin;
  if (origin === undefined) return null;
  return origin.startsWith('https://') || origin.startsWith('http://') ? origin : null;
}

/**
 * An on/off switch's text: "1" or "true" on; unset, empty, "0" or "false" off (any case,
 * spaces around ignored); null for anything else. The build config refuses the null.
 */
export function readSwitch(raw: string | undefined): boolean | null {
  const value = (raw ?? '').trim().toLowerCase();
  if (value === '1' || value === 'true') return true;
  if (value === '' || value === '0' || value === 'false') return false;
  return null;
}
