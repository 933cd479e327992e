/** @jest-environment node */
import {
  parseDevicePermissions,
  parseNavigationOrigins,
  parseSwitch,
  parseVersionCode,
} from '../../src/shared/buildSettings';
import { cleartextHosts, isReleaseBuild, releaseAddressProblem } from '../boardBuildSettings';

/**
 * Passed in as the variable's name and then looked for in the error, so the tests prove that the
 * message says which setting is wrong.
 */
const VAR = 'EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS';

// Unset and empty both mean no permissions. Spaces around a name are dropped and a repeated name
// counts once.
describe('device permissions setting', () => {
  test.each([
    [undefined, []],
    ['', []],
    ['camera', ['camera']],
    [' camera , microphone ', ['camera', 'microphone']],
    ['microphone,microphone', ['microphone']],
  ])('%j gives %j', (raw, expected) => {
    expect(parseDevicePermissions(VAR, raw)).toEqual(expected);
  });

  // Names are case-sensitive, and one unknown name refuses the whole list even beside a valid one.
  // `toString` is there because every plain object inherits it: a bare lookup in a table of names
  // would find it.
  test.each(['location', 'CAMERA', 'camera,android.permission.CAMERA', 'toString'])(
    '%j is refused, naming the variable',
    (raw) => {
      expect(() => parseDevicePermissions(VAR, raw)).toThrow(VAR);
    },
  );
});

describe('navigation origins setting', () => {
  const NAV = 'EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS';
  // No list is null, not an empty array, so callers can tell "nothing configured" from a list. The
  // last row shows two spellings of one origin collapsing into a single entry.
  test.each([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['https://sign-in.example', ['https://sign-in.example']],
    ['https://sign-in.example/', ['https://sign-in.example']],
    // As a browser spells the origin: lower case, the default port left out, IDN in ASCII.
    [
      ' HTTPS://Sign-In.Example:443 , http://10.0.0.5:8080',
      ['https://sign-in.example', 'http://10.0.0.5:8080'],
    ],
    ['https://例え.example', ['https://xn--r8jz45g.example']],
    [
      'https://[::1]:8443,https://board_1.example',
      ['https://[::1]:8443', 'https://board_1.example'],
    ],
    ['https://a.example,https://A.example:443/', ['https://a.example']],
  ])('%j gives %j', (raw, expected) => {
    expect(parseNavigationOrigins(NAV, raw)).toEqual(expected);
  });

  // An entry has to be a bare http or https origin: a path, query, fragment, user name or wildcard
  // refuses it. An empty entry, such as the one after a trailing comma, is refused as well instead
  // of being skipped.
  test.each([
    'sign-in.example',
    '//sign-in.example',
    'https://',
    'https://*.example',
    '*',
    'https://sign-in.example/login',
    'https://sign-in.example?x=1',
    'https://sign-in.example#top',
    'https://user@sign-in.example',
    'https://sign-in.example:99999',
    'ftp://files.example',
    'wss://socket.example',
    'data:text/html,x',
    'https://a.example,',
    'https://a.example,,https://b.example',
    'https://a.example https://b.example',
    // Origins Node's URL writes that the Android web view would read otherwise.
    'https://sign-in.example.',
    'https://sign-in.example:0',
    'https://a.example,https://sign!in.example',
  ])('%j is refused, naming the variable', (raw) => {
    // The message must quote the whole raw value, not just the bad entry, so that it can be
    // matched with what was configured.
    expect(() => parseNavigationOrigins(NAV, raw)).toThrow(`${NAV}=${JSON.stringify(raw)}`);
  });
});

// The three switches share one parser, so each variable goes through the same 9 accepted and 7
// refused values.
describe.each(['BOARD_LAUNCHER_MODE', 'EXPO_PUBLIC_UNATTENDED', 'EXPO_PUBLIC_WEB_DEBUGGING'])(
  'switch %s',
  (variable) => {
    test.each([
      [undefined, false],
      ['', false],
      ['0', false],
      ['false', false],
      ['False', false],
      ['1', true],
      ['true', true],
      ['TRUE', true],
      [' 1 ', true],
    ])('%j is %s', (raw, on) => {
      expect(parseSwitch(variable, raw)).toBe(on);
    });

    // Near misses are errors rather than false: even `off` is refused, so a mistyped switch cannot
    // silently take a default.
    test.each(['yes', 'on', 'off', '2', '01', 'true1', 'enabled'])(
      '%j is refused, naming the variable',
      (raw) => {
        expect(() => parseSwitch(variable, raw)).toThrow(`${variable}=${JSON.stringify(raw)}`);
      },
    );
  },
);

// Unset and empty give null, not 0. The highest accepted value is 2100000000; the table below
// refuses the number right after it.
describe('versionCode setting', () => {
  test.each([
    [undefined, null],
    ['', null],
    ['1', 1],
    [' 42 ', 42],
    ['2100000000', 2_100_000_000],
  ])('%j gives %j', (raw, code) => {
    expect(parseVersionCode('BOARD_VERSION_CODE', raw)).toBe(code);
  });

  // `Number` would turn `1e3` into 1000, `042` into 42 and `0x10` into 16, so these rows fail if
  // the parser relies on plain conversion.
  test.each(['0', '-1', '1.5', '1e3', '042', '0x10', 'abc', '2100000001', '99999999999'])(
    '%j is refused, naming the variable',
    (raw) => {
      expect(() => parseVersionCode('BOARD_VERSION_CODE', raw)).toThrow(
        `BOARD_VERSION_CODE=${JSON.stringify(raw)}`,
      );
    },
  );
});

// The environment is passed in as an argument, so the cases need not touch `process.env`. Either
// variable is enough by itself, and with neither the answer is false.
test.each<[Record<string, string>, boolean]>([
  [{ EAS_BUILD_PROFILE: 'preview' }, true],
  [{ EAS_BUILD_PROFILE: 'production' }, true],
  [{ EAS_BUILD_PROFILE: 'development' }, false],
  [{ BOARD_RELEASE_BUILD: '1' }, true],
  [{}, false],
])('%j is a device build: %s', (env, release) => {
  expect(isReleaseBuild(env)).toBe(release);
});

describe('server addresses of a device build', () => {
  test.each([
    [undefined, /is not set/],
    ['', /is not set/],
    ['http://127.0.0.1:8080', /loopback/],
    ['http://127.1.2.3', /loopback/],
    ['http://LOCALHOST:8080', /loopback/],
    ['http://[::1]:8080', /loopback/],
  ])('%j is refused', (raw, reason) => {
    const problem = releaseAddressProblem('EXPO_PUBLIC_API_BASE_URL', raw);
    expect(problem).toMatch(reason);
    expect(problem).toMatch(/^EXPO_PUBLIC_API_BASE_URL/);
  });

  // Null means no problem. `localhost.example` only starts like the loopback name, so a prefix
  // match would wrongly refuse it.
  test.each(['http://registry.example', 'https://10.0.0.5:8443', 'https://localhost.example'])(
    '%j is accepted',
    (raw) => {
      expect(releaseAddressProblem('EXPO_PUBLIC_API_BASE_URL', raw)).toBeNull();
    },
  );
});

// Only http addresses contribute a host, the API's before the board's. Ports and IPv6 brackets are
// stripped, and a host used by both addresses is listed once, as in the third row.
test.each([
  ['http://registry.example:8080', 'https://board.example/', ['registry.example']],
  ['https://registry.example', 'https://board.example/', []],
  ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/board/', ['127.0.0.1']],
  ['http://registry.example', 'http://localhost:9000/', ['registry.example', 'localhost']],
  ['http://[::1]:8080', 'https://board.example/', ['::1']],
])('cleartext hosts of %s and %s: %j', (api, board, hosts) => {
  expect(cleartextHosts(api, board)).toEqual(hosts);
});
