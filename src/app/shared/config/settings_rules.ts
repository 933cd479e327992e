/** Checks for the two server settings; shared by the build config and the app. */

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

/** An absolute https URL, or http for a loopback host (local previews). */
export function checkBoardUrl(text: string): SettingsCheck {
  const url = parse(text);
  if (url === null || url.host === '') {
    return { ok: false, reason: 'must be an absolute URL with a host' };
  }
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
