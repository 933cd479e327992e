/*
 * Pins the three outcomes of parseStartArgs: an options object with defaults filled in, null when
 * the usage is asked for, and a UsageError for arguments it refuses. The usage text is checked
 * against the same options.
 */
import { parseStartArgs, START_USAGE, UsageError } from '../start-args';

// Values may follow a flag or be joined by `=`. Port 65534 is the highest accepted, because the
// board takes the next one, 65535.
test.each([
  [[], { port: 8080, host: '127.0.0.1', unattended: false }],
  [['--port', '0', '--host', '0.0.0.0'], { port: 0, host: '0.0.0.0', unattended: false }],
  [['--port=9000', '--host=::1', '--unattended'], { port: 9000, host: '::1', unattended: true }],
  [['--port', '65534'], { port: 65534, host: '127.0.0.1', unattended: false }],
  [
    ['--api', 'http://10.0.0.5:7000', '--board=https://board.example/site/'],
    {
      port: 8080,
      host: '127.0.0.1',
      api: 'http://10.0.0.5:7000',
      board: 'https://board.example/site/',
      unattended: false,
    },
  ],
])('%p reads as %p', (argv, expected) => {
  expect(parseStartArgs(argv)).toEqual(expected);
});

// A help flag gives null even after other valid options.
test.each(['--help', '-h'])('%s asks for the usage', (flag) => {
  expect(parseStartArgs(['--port', '1', flag])).toBeNull();
});

// In the `--api --board` row the next option is not swallowed as a value, so the message is about
// `--api`.
test.each([
  [['--port', '65535'], /--port must be a whole number from 0 to 65534 \(the board takes N\+1\)/],
  [['--port', '65536'], /--port must be a whole number from 0 to 65534/],
  [['--port', '80.5'], /--port must be a whole number/],
  [['--port', '-1'], /--port must be a whole number/],
  [['--port'], /--port needs a value/],
  [['--api', '--board', 'https://b.example'], /--api needs a value/],
  [['--port', '1', '--port', '2'], /--port is given twice/],
  [['--host', 'a b'], /--host must be a host name/],
  [['--api', 'ftp://service.example'], /--api: must be an http or https URL/],
  [['--board', 'board.example'], /--board: not a URL/],
  [['--api', 'http://service.example/?x=1'], /--api: must have no query/],
  [['--verbose'], /unknown argument "--verbose"/],
  [['8080'], /unknown argument "8080"/],
  [['-p', '1'], /unknown argument "-p"/],
  [['--', '--port', '1'], /unknown argument "--"/],
  [['--unattended=1'], /--unattended takes no value/],
  [['--unattended', '--unattended'], /--unattended is given twice/],
])('%p is refused', (argv, message) => {
  // Two calls, since toThrow checks either the error's class or its message.
  expect(() => parseStartArgs(argv)).toThrow(UsageError);
  expect(() => parseStartArgs(argv)).toThrow(message);
});

test('the usage names every option the reader takes', () => {
  for (const flag of ['--port', '--host', '--api', '--board', '--unattended', '--help', '-h']) {
    // The flag is part of the compared pair so that a failure shows which one is absent.
    expect([flag, START_USAGE.includes(flag)]).toEqual([flag, true]);
  }
  expect(START_USAGE.split('\n')[0]).toContain('[--unattended] [--help]');
});
