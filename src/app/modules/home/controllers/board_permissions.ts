/** The answer to a page's permission request. */
export type PermissionDecision = { grant: string[] } | { deny: true };

interface Origin {
  scheme: string;
  host: string;
  port: string;
}

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/** Scheme, host and port with the default port written out; null when not an http(s) origin. */
function parseOrigin(text: string): Origin | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const defaultPort = DEFAULT_PORTS[url.protocol];
  if (defaultPort === undefined || url.hostname === '') return null;
  if (url.username !== '' || url.password !== '') return null;
  return { scheme: url.protocol, host: url.hostname, port: url.port || defaultPort };
}

/**
 * Grants exactly the resources asked for when `origin` has the scheme, host and
 * port of `boardUrl`; denies everything else. The patched Android chrome client
 * applies the same rule.
 */
export function decidePermission(
  origin: string,
  boardUrl: string,
  resources: readonly string[],
): PermissionDecision {
  const asking = parseOrigin(origin);
  const board = parseOrigin(boardUrl);
  if (asking === null || board === null) return { deny: true };
  const same =
    asking.scheme === board.scheme && asking.host === board.host && asking.port === board.port;
  return same ? { grant: [...resources] } : { deny: true };
}
