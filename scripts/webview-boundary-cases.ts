const BOARD = 'https://board.example';
const LOCAL_BOARD = 'http://127.0.0.1:8080';

/** [case, asking origin, board origin, BoardOrigin.matches]: the permission check's table. */
export const ORIGIN_CASES: readonly [string, string, string, boolean][] = [
  ['the board origin', BOARD, BOARD, true],
  ['the board origin with a trailing slash', `${BOARD}/`, BOARD, true],
  ['the local board with its port', LOCAL_BOARD, LOCAL_BOARD, true],
  ['another scheme', 'http://board.example', BOARD, false],
  ['the explicit default port', 'https://board.example:443', BOARD, true],
  ['the explicit default port in the setting', BOARD, 'https://board.example:443', true],
  ['the explicit default http port', 'http://127.0.0.1:80', 'http://127.0.0.1', true],
  ['another port', 'https://board.example:8443', BOARD, false],
  ['the other default port', 'https://board.example:80', 'http://board.example', false],
  ['a port out of range', 'https://board.example:70000', BOARD, false],
  ['the host in capitals', 'https://BOARD.Example', BOARD, true],
  ['the scheme in capitals', 'HTTPS://board.example', BOARD, true],
  ['a trailing dot', 'https://board.example.', BOARD, false],
  ['user info', 'https://user@board.example', BOARD, false],
  ['user info with a password', 'https://user:pw@board.example', BOARD, false],
  ['a subdomain', 'https://evil.board.example', BOARD, false],
  ['a parent domain', 'https://example', BOARD, false],
  ['a look-alike suffix', 'https://board.example.evil', BOARD, false],
  ['another host', 'https://other.example', BOARD, false],
  ['an underscore host', 'https://board_1.example', 'https://board_1.example', true],
  ['an underscore look-alike', 'https://board_1.example', 'https://board-1.example', false],
  ['an opaque origin', 'null', BOARD, false],
  ['an empty origin', '', BOARD, false],
  ['no scheme', 'board.example', BOARD, false],
  ['a data: URL', 'data:text/html,<p>hi</p>', BOARD, false],
  ['a file: URL', 'file:///sdcard/board.html', BOARD, false],
  ['a blob: URL of the board', `blob:${BOARD}/0b1c`, BOARD, false],
  ['about:blank', 'about:blank', BOARD, false],
  ['an IPv6 board', 'http://[::1]:8080', 'http://[::1]:8080', true],
  ['an IPv6 address written out', 'http://[0:0:0:0:0:0:0:1]:8080', 'http://[::1]:8080', true],
  ['another IPv6 address', 'http://[::2]:8080', 'http://[::1]:8080', false],
  ['an IPv6 address with a zone', 'http://[fe80::1%25eth0]:8080', 'http://[fe80::1]:8080', false],
  ['a punycode host', 'https://xn--bcher-kva.example', 'https://xn--bcher-kva.example', true],
  ['a punycode look-alike', 'https://xn--brd-1na.example', BOARD, false],
  [
    'the unicode spelling of a punycode host',
    'https://bücher.example',
    'https://xn--bcher-kva.example',
    false,
  ],
  ['no board origin written', BOARD, '', false],
  ['a malformed board origin', BOARD, 'not a url', false],
];

/** The board origin of the boundary table: an underscore host, which java.net.URI cannot read. */
export const BOUNDARY_BOARD = 'https://board_1.example';

/** Where a document is: the page itself or a frame in it. */
export type Frame = 'main' | 'frame';

/** The origin on the boundary table's navigation list, besides the board's. */
export const BOUNDARY_LISTED = 'https://sign-in.example';

/** [loads without a navigation list, loads with it]. */
export type Verdicts = readonly [boolean, boolean];

const LOADS: Verdicts = [true, true];
const UNLISTED: Verdicts = [true, false];
const DROPPED: Verdicts = [false, false];

/**
 * [case, URL, frame, the native verdict (JavaScript allowing everything, as under a busy
 * thread), the JavaScript rule's verdict, the document-start script runs in it, the fallback
 * at page start writes the code into it, why the native side drops more than JavaScript
 * (only where it does)]. For the main frame the two verdicts are the same otherwise.
 */
export type BoundaryCase = readonly [
  string,
  string,
  Frame,
  Verdicts,
  Verdicts,
  boolean,
  boolean,
  string?,
];

const LEAVING = [
  'intent://scan/#Intent;scheme=zxing;end',
  'tel:+10000000000',
  'mailto:ops@example.com',
  'market://details?id=com.example',
  'sms:+10000000000',
  'geo:0,0?q=board',
  'file:///sdcard/Download/a.pdf',
  'content://com.example.provider/a',
  'javascript:alert(1)',
  'zxing://scan',
  'about:settings',
  'ws://board_1.example/live',
];

/**
 * Every way a document can come to the board's web view, and what each side does with it.
 * The code goes only into documents of the board origin; no scheme that leaves the board
 * loads; with a list, the main frame goes only to listed origins, JavaScript answering or not.
 */
export const BOUNDARY_CASES: readonly BoundaryCase[] = [
  ['the board page', `${BOUNDARY_BOARD}/`, 'main', LOADS, LOADS, true, true],
  ['another board page', `${BOUNDARY_BOARD}/screen?id=2#top`, 'main', LOADS, LOADS, true, true],
  ['the board with its default port', `${BOUNDARY_BOARD}:443/`, 'main', LOADS, LOADS, true, true],
  ['the board host in capitals', 'https://BOARD_1.example/', 'main', LOADS, LOADS, true, true],
  [
    'the board host on another port',
    `${BOUNDARY_BOARD}:8443/`,
    'main',
    UNLISTED,
    UNLISTED,
    false,
    false,
  ],
  ['the board host over http', 'http://board_1.example/', 'main', UNLISTED, UNLISTED, false, false],
  [
    'a subdomain of the board',
    'https://evil.board_1.example/',
    'main',
    UNLISTED,
    UNLISTED,
    false,
    false,
  ],
  [
    'the board host with a trailing dot',
    'https://board_1.example./',
    'main',
    UNLISTED,
    UNLISTED,
    false,
    false,
  ],
  ['a look-alike host', 'https://board-1.example/', 'main', UNLISTED, UNLISTED, false, false],
  ['another origin', 'https://other.example/', 'main', UNLISTED, UNLISTED, false, false],
  ['a listed origin', `${BOUNDARY_LISTED}/login`, 'main', LOADS, LOADS, false, false],
  [
    'a listed origin on another port',
    `${BOUNDARY_LISTED}:8443/`,
    'main',
    UNLISTED,
    UNLISTED,
    false,
    false,
  ],
  // The document's origin is the board's; the fallback, and the native list, read no origin
  // from it.
  [
    'the board with user info',
    'https://user@board_1.example/',
    'main',
    UNLISTED,
    LOADS,
    true,
    false,
    'with a list, the web view lets through no URL whose origin it does not read itself',
  ],
  ['a frame of another origin', 'https://other.example/frame', 'frame', LOADS, LOADS, false, false],
  ['a frame of the board origin', `${BOUNDARY_BOARD}/embed`, 'frame', LOADS, LOADS, true, false],
  ['a blob of the board', `blob:${BOUNDARY_BOARD}/0b1c`, 'main', LOADS, LOADS, true, false],
  ['a blob of a listed origin', `blob:${BOUNDARY_LISTED}/0b1c`, 'main', LOADS, LOADS, false, false],
  [
    'a blob of another origin',
    'blob:https://other.example/0b1c',
    'main',
    UNLISTED,
    UNLISTED,
    false,
    false,
  ],
  [
    'a blob of another origin in a frame',
    'blob:https://other.example/0b1c',
    'frame',
    LOADS,
    LOADS,
    false,
    false,
  ],
  // Made by an opaque origin (a data: page, a sandboxed frame): no web origin to go back to.
  ['a blob of an opaque origin', 'blob:null/0b1c', 'main', DROPPED, DROPPED, false, false],
  ['a blob of an opaque origin in a frame', 'blob:null/0b1c', 'frame', LOADS, LOADS, false, false],
  ['a data page', 'data:text/html,<p>hi</p>', 'main', UNLISTED, UNLISTED, false, false],
  [
    'a data picture in a frame',
    'data:image/png;base64,iVBORw0KGgo=',
    'frame',
    LOADS,
    LOADS,
    false,
    false,
  ],
  // about: pages have their creator's origin, which a URL does not tell: none is the board's
  // here. The main frame would be left on an empty page with no way back; a frame keeps them.
  ['about:blank', 'about:blank', 'main', DROPPED, DROPPED, false, false],
  ['about:blank in capitals', 'ABOUT:BLANK', 'main', DROPPED, DROPPED, false, false],
  ['about:blank with a fragment', 'about:blank#top', 'main', DROPPED, DROPPED, false, false],
  ['about:srcdoc', 'about:srcdoc', 'main', DROPPED, DROPPED, false, false],
  ['a blank frame', 'about:blank', 'frame', LOADS, LOADS, false, false],
  ['an inline frame', 'about:srcdoc', 'frame', LOADS, LOADS, false, false],
  ...LEAVING.flatMap((url): BoundaryCase[] => [
    [`a ${url.split(':')[0]}: URL`, url, 'main', DROPPED, DROPPED, false, false],
    // The JavaScript frame rule takes every about: page; the web view's own are dropped here.
    [
      `a ${url.split(':')[0]}: URL in a frame`,
      url,
      'frame',
      DROPPED,
      url.startsWith('about:') ? LOADS : DROPPED,
      false,
      false,
    ],
  ]),
];

/**
 * Entries of EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS: [case, entry, the origin the build writes
 * and the Android side reads back the same, or null where the build refuses it because the
 * Android side would read Node's origin otherwise].
 */
export const NAVIGATION_LIST_CASES: readonly [string, string, string | null][] = [
  ['a plain origin', 'https://sign-in.example', 'https://sign-in.example'],
  ['upper case and the default port', 'HTTPS://Sign-In.Example:443', 'https://sign-in.example'],
  ['http on another port', 'http://10.0.0.5:8080', 'http://10.0.0.5:8080'],
  ['an underscore', 'https://sign_in.example', 'https://sign_in.example'],
  ['a unicode (IDN) host', 'https://例え.example', 'https://xn--r8jz45g.example'],
  ['a percent-encoded host', 'https://sign%2Din.example', 'https://sign-in.example'],
  ['an IPv4 address in hex', 'http://0x7f.0.0.1:8080', 'http://127.0.0.1:8080'],
  ['an IPv6 address', 'https://[2001:DB8:0::1]:8443', 'https://[2001:db8::1]:8443'],
  ['a trailing dot', 'https://sign-in.example.', null],
  ['port 0', 'https://sign-in.example:0', null],
  ['a character outside the host rule', 'https://sign!in.example', null],
  ['a dollar sign', 'https://a$b.example', null],
];
