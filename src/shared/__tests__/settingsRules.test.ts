/** @jest-environment node */
import { URL as HermesURL } from 'whatwg-url-minimum';

import { documentOrigin } from '@/shared/settingsRules';

// On the device `URL` is Expo's (whatwg-url-minimum); Node's under Jest. The origin rule
// must give the same answer on both.
const engines: [string, typeof URL][] = [
  ['Node', URL],
  ['the device', HermesURL as unknown as typeof URL],
];

describe.each(engines)('documentOrigin with the URL of %s', (_engine, Engine) => {
  const original = globalThis.URL;
  // Swapped in a hook because both describe bodies run before the first test; assigning in the
  // body would leave the second engine in place for both runs.
  beforeAll(() => {
    globalThis.URL = Engine;
  });
  afterAll(() => {
    globalThis.URL = original;
  });

  // Default ports and user names drop out, so ":443" goes but ":8443" stays. A blob address takes
  // the origin of the address inside it. The wss row is null although URL itself gives that scheme
  // an origin, so the rule has to refuse it.
  test.each([
    ['https://board.example/x?y#z', 'https://board.example'],
    ['HTTPS://Board.EXAMPLE:443/', 'https://board.example'],
    ['http://board.example:80/', 'http://board.example'],
    ['https://board.example:8443/', 'https://board.example:8443'],
    ['https://board_1.example.com/', 'https://board_1.example.com'],
    ['https://board.example./', 'https://board.example.'],
    ['https://例え.example/', 'https://xn--r8jz45g.example'],
    ['http://[0:0:0:0:0:0:0:1]:8081/', 'http://[::1]:8081'],
    ['https://user:pw@board.example/', 'https://board.example'],
    ['blob:https://board.example/5d1c', 'https://board.example'],
    ['blob:null/5d1c', null],
    ['data:text/html,x', null],
    ['about:blank', null],
    ['file:///sdcard/x.html', null],
    ['javascript:alert(1)', null],
    ['wss://board.example/', null],
    ['https://bad host/', null],
    ['', null],
  ])('%j is of %j', (url, origin) => {
    // An address that does not parse must give null, not throw.
    expect(documentOrigin(url)).toBe(origin);
  });
});
