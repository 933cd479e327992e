/*
 * Compiles a Java class from the installed react-native-webview package together with a small
 * driver, feeds the driver a table of origin pairs on stdin, and compares its printed answers with
 * the expected ones. Answers are matched to cases purely by position, so the driver has to print
 * one line per case, in table order. Run as a command, the script works in a temporary directory
 * and reports through its exit code; imported, it runs no check by itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { errorMessage } from './error-message';

// The class the patched web view library ships and its chrome client calls.
const LIBRARY_ROOT = path.dirname(require.resolve('react-native-webview/package.json'));
const BOARD_ORIGIN_JAVA = path.join(
  LIBRARY_ROOT,
  'android/src/main/java/com/reactnativecommunity/webview/BoardOrigin.java',
);
const TABLE_JAVA = path.join(__dirname, 'java', 'BoardOriginTable.java');
const DEBIAN_MARKER = '/etc/debian_version';

const BOARD = 'https://board.example';
const LOCAL_BOARD = 'http://127.0.0.1:8080';

/** [case, asking origin, board origin, granted]. */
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

/** The javac on PATH, else (Debian, as root) Debian's JDK installed on the spot. */
export function findJavac(): string {
  if (onPath('javac')) return 'javac';
  // getuid does not exist on Windows; the optional call then gives undefined, which is not 0, so
  // control falls through to the error with install advice.
  if (existsSync(DEBIAN_MARKER) && process.getuid?.() === 0) {
    // Progress goes to stderr, so that a caller's stdout stays clean.
    const options = {
      stdio: ['ignore', 2, 2] as ['ignore', number, number],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    };
    try {
      // The package lists are refreshed first, since install cannot find a package that the local
      // lists lack.
      execFileSync('apt-get', ['update'], options);
      // With stdin ignored nobody could answer a prompt, hence -y and the noninteractive front
      // end.
      execFileSync('apt-get', ['install', '-y', 'default-jdk-headless'], options);
    } catch (error) {
      throw new Error(`Installing Debian's default-jdk-headless failed: ${errorMessage(error)}`);
    }
    // PATH is probed again because a successful install does not prove that the command can be
    // reached.
    if (onPath('javac')) return 'javac';
  }
  throw new Error(
    'javac not found. Install a JDK (Debian or Ubuntu: sudo apt-get install default-jdk-headless).',
  );
}

function onPath(command: string): boolean {
  try {
    // execFileSync throws both when the command cannot be started and when it exits non-zero, so
    // either counts as absent.
    execFileSync(command, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** The cases whose answer from the compiled class differs from the table. */
export function wrongAnswers(work: string): string[] {
  const classes = path.join(work, 'classes');
  // Compiler errors go straight to the terminal, and a failed compile throws, so no stale or
  // partial classes are run.
  execFileSync(findJavac(), ['-d', classes, BOARD_ORIGIN_JAVA, TABLE_JAVA], { stdio: 'inherit' });
  // Tab and newline are the separators, so no origin in the table may contain either. The
  // empty-origin case becomes a line that starts with the tab.
  const input = ORIGIN_CASES.map(([, asking, board]) => `${asking}\t${board}\n`).join('');
  const output = execFileSync('java', ['-cp', classes, 'BoardOriginTable'], { input })
    .toString('utf8')
    .trim()
    .split('\n');
  return ORIGIN_CASES.flatMap(([name, asking, board, granted], i) =>
    output[i] === String(granted)
      ? []
      : [`${name}: ${asking} against ${board} gave ${output[i]}, not ${granted}`],
  );
}

function main(): void {
  // Checked before the temporary directory is made, so this early return leaves nothing to clean
  // up.
  if (!existsSync(BOARD_ORIGIN_JAVA)) {
    process.stderr.write(
      `check:origin failed: ${BOARD_ORIGIN_JAVA} is missing (npm ci applies the patch)\n`,
    );
    process.exitCode = 1;
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'tavorin-check-origin-'));
  try {
    const wrong = wrongAnswers(work);
    if (wrong.length > 0) {
      process.stderr.write(`check:origin failed:\n  ${wrong.join('\n  ')}\n`);
      // Setting exitCode instead of calling process.exit lets the finally block run and pending
      // output drain.
      process.exitCode = 1;
    } else {
      process.stdout.write(`check:origin passed: ${ORIGIN_CASES.length} origins\n`);
    }
  } catch (error) {
    process.stderr.write(`check:origin failed: ${errorMessage(error)}\n`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
