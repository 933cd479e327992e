/*
 * Checks which pairs of requesting origin and board URL get a grant. Table rows hold a label, the
 * origin and the configured URL, in that order, and both tables ask for the same two resources, so
 * only the addresses decide the outcome. The last test fixes the address and varies the resources
 * instead.
 */
import { decidePermission } from '../board_permissions';

const CAMERA = 'android.webkit.resource.VIDEO_CAPTURE';
const MIC = 'android.webkit.resource.AUDIO_CAPTURE';
const ASKED = [CAMERA, MIC];

describe('decidePermission', () => {
  // These pairs differ only in spelling. URL parsing lower-cases the host, shortens IPv6 and drops
  // a default port, which is then filled in again: with or without ":443", the https origin comes
  // to port 443.
  test.each([
    ['the board origin', 'https://board.example', 'https://board.example'],
    [
      'the board origin with a path in the setting',
      'https://board.example/',
      'https://board.example/app/',
    ],
    [
      'the default port written in the request',
      'https://board.example:443',
      'https://board.example',
    ],
    [
      'the default port written in the setting',
      'https://board.example',
      'https://board.example:443/',
    ],
    ['the default http port written', 'http://127.0.0.1:80', 'http://127.0.0.1/board/'],
    ['the same explicit port', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/board/'],
    ['the host in capitals', 'https://BOARD.example', 'https://board.example'],
    ['an IPv6 board', 'http://[::1]:8080', 'http://[::1]:8080/board/'],
    ['an IPv6 board written out in full', 'http://[0:0:0:0:0:0:0:1]:8080', 'http://[::1]:8080/'],
  ])('grants what was asked for: %s', (_name, origin, boardUrl) => {
    expect(decidePermission(origin, boardUrl, ASKED)).toEqual({ grant: ASKED });
  });

  // Rows fail in two ways. Some give no origin at all, such as "null", port 70000, a file URL or
  // one with user info; the rest parse but differ in a part. For "the other default port" both
  // sides have port 80, so only the scheme tells them apart.
  test.each([
    ['another scheme', 'http://board.example', 'https://board.example'],
    ['another port', 'https://board.example:8443', 'https://board.example'],
    ['the other default port', 'https://board.example:80', 'http://board.example'],
    ['another host', 'https://other.example', 'https://board.example'],
    ['a sub-domain', 'https://evil.board.example', 'https://board.example'],
    ['a parent domain', 'https://example', 'https://board.example'],
    ['a look-alike suffix', 'https://board.example.evil', 'https://board.example'],
    ['another IPv6 host', 'http://[::2]:8080', 'http://[::1]:8080'],
    ['an opaque origin', 'null', 'https://board.example'],
    ['an empty origin', '', 'https://board.example'],
    ['no scheme', 'board.example', 'https://board.example'],
    ['a port out of range', 'https://board.example:70000', 'https://board.example'],
    ['a file origin', 'file:///sdcard/board.html', 'https://board.example'],
    ['user info in the origin', 'https://user@board.example', 'https://board.example'],
    ['a malformed board setting', 'https://board.example', 'not a url'],
  ])('denies %s', (_name, origin, boardUrl) => {
    expect(decidePermission(origin, boardUrl, ASKED)).toEqual({ deny: true });
  });

  // Resource names play no part in the decision, and an empty request from the board's origin gets
  // an empty grant, not a denial.
  test('grants exactly the resources asked for, whichever they are', () => {
    const asked = ['android.webkit.resource.MIDI_SYSEX'];
    const decision = decidePermission('https://board.example', 'https://board.example', asked);
    expect(decision).toEqual({ grant: asked });
    expect(decidePermission('https://board.example', 'https://board.example', [])).toEqual({
      grant: [],
    });
  });
});
