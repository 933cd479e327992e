/**
 * Board URLs as an operator might write EXPO_PUBLIC_BOARD_URL: [case, URL, the origin both
 * the build (Node's URL) and the Android side (BoardOrigin) give, or null where the Android
 * side finds no origin of ours, whether the build accepts the URL]. The build must accept
 * none that the Android side cannot read as the same origin.
 */
export const BOARD_URL_CASES: readonly [string, string, string | null, boolean][] = [
  ['a plain host', 'https://board.example', 'https://board.example', true],
  ['a path and a query', 'https://board.example/board/?screen=2', 'https://board.example', true],
  ['an underscore', 'https://board_1.example.com', 'https://board_1.example.com', true],
  [
    'a label that starts with an underscore',
    'https://_board.example',
    'https://_board.example',
    true,
  ],
  ['a hyphen', 'https://board-1.example', 'https://board-1.example', true],
  ['a unicode (IDN) host', 'https://bücher.example', 'https://xn--bcher-kva.example', true],
  [
    'a sharp s, kept by the non-transitional IDN rule',
    'https://straße.example',
    'https://xn--strae-oqa.example',
    true,
  ],
  ['a punycode host', 'https://xn--bcher-kva.example', 'https://xn--bcher-kva.example', true],
  ['upper case', 'HTTPS://BOARD.Example/', 'https://board.example', true],
  ['a percent-encoded host', 'https://bo%61rd.example', 'https://board.example', true],
  ['the explicit default port', 'https://board.example:443', 'https://board.example', true],
  ['another port', 'https://board.example:8443', 'https://board.example:8443', true],
  ['a port with leading zeros', 'https://board.example:08443', 'https://board.example:8443', true],
  ['an empty port', 'https://board.example:/', 'https://board.example', true],
  ['port 0', 'https://board.example:0', null, false],
  ['a port out of range', 'https://board.example:65536', null, false],
  ['an IPv4 address', 'https://192.0.2.7', 'https://192.0.2.7', true],
  ['an IPv4 address in hex', 'https://0xc0.0.2.7', 'https://192.0.2.7', true],
  ['a host that ends in a number', 'https://board.123', null, false],
  ['an IPv6 address', 'https://[2001:db8::1]', 'https://[2001:db8::1]', true],
  [
    'an IPv6 address written out',
    'https://[2001:DB8:0:0:1:0:0:1]',
    'https://[2001:db8::1:0:0:1]',
    true,
  ],
  ['an IPv4-mapped IPv6 address', 'https://[::ffff:192.0.2.1]', 'https://[::ffff:c000:201]', true],
  ['an IPv6 address with a zone', 'http://[fe80::1%25eth0]:8080', null, false],
  ['the IPv6 loopback over http', 'http://[::1]:8080', 'http://[::1]:8080', true],
  ['the IPv6 loopback written out', 'http://[0:0:0:0:0:0:0:1]:8080', 'http://[::1]:8080', true],
  ['the IPv4 loopback over http', 'http://127.0.0.1:8081/board/', 'http://127.0.0.1:8081', true],
  ['localhost over http', 'http://localhost:8081', 'http://localhost:8081', true],
  ['another host over http', 'http://board.example', 'http://board.example', false],
  ['a trailing dot', 'https://board.example.', null, false],
  ['an empty label', 'https://board..example', null, false],
  ['a wildcard', 'https://*.board.example', null, false],
  ['a character the web view would not match', 'https://bo!rd.example', null, false],
  ['user info', 'https://user@board.example', null, false],
  ['user info with a password', 'https://user:pw@board.example', null, false],
  ['a web socket URL', 'wss://board.example', null, false],
  ['a file URL', 'file:///sdcard/board.html', null, false],
  ['a data URL', 'data:text/html,<p>board</p>', null, false],
  ['no host', 'https://', null, false],
  ['no scheme', 'board.example', null, false],
];

/** The URL as the web view would hand it over (Node's spelling), or the text itself. */
export function canonicalUrl(text: string): string {
  try {
    return new URL(text).href;
  } catch {
    return text;
  }
}
