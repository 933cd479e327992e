/** Checks an upstream URL option; the error names the option. */
export function parseUpstream(name: string, text: string): { origin: string; path: string } {
  // Declared outside the `try`, so that just the parsing is caught and the checks below throw
  // errors of their own.
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new TypeError(`${name}: not a URL: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new TypeError(`${name}: must be an http or https URL: ${JSON.stringify(text)}`);
  }
  if (url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
    throw new TypeError(`${name}: must have no query, fragment or credentials: ${text}`);
  }
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}
