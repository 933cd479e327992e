import { execFileSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  BOARD_ORIGIN_META,
  NAVIGATION_ORIGINS_META,
  unpatchedWebView,
} from '../plugins/withBoardAndroid';
import { parseNavigationOrigins } from '../src/shared/buildSettings';
import { checkBoardUrl, originOf } from '../src/shared/settingsRules';
import { BOARD_URL_CASES, canonicalUrl } from './board-url-cases';
import { errorMessage } from './error-message';
import {
  BOUNDARY_BOARD,
  BOUNDARY_CASES,
  BOUNDARY_LISTED,
  NAVIGATION_LIST_CASES,
  ORIGIN_CASES,
} from './webview-boundary-cases';

// The patched web view library's Android code, compiled as it ships against small stubs of
// the Android, AndroidX and React Native classes it uses (scripts/java/stubs), then driven
// by the checks in scripts/java/checks (Java) and scripts/java/kotlin-checks (the Kotlin manager).
const LIBRARY_ROOT = path.dirname(require.resolve('react-native-webview/package.json'));
const LIBRARY_JAVA = path.join(
  LIBRARY_ROOT,
  'android/src/main/java/com/reactnativecommunity/webview',
);
/** The library's patched or needed classes; the rest of it is stood in for by stubs. */
const COMPILED_JAVA = [
  'BoardOrigin.java',
  'BoardNavigation.java',
  'RNCWebChromeClient.java',
  'RNCWebView.java',
  'RNCWebViewClient.java',
  'RNCBasicAuthCredential.java',
  'RNCWebViewConfig.java',
];
const MANAGER_KOTLIN = 'RNCWebViewManagerImpl.kt';
/** The library's event that carries a navigation question when the direct call cannot be made. */
const EVENT_KOTLIN = path.join('events', 'TopShouldStartLoadWithRequestEvent.kt');
const JAVA_DIR = path.join(__dirname, 'java');
/** The drivers in scripts/java/checks; each prints "ok NAME" or "not ok NAME: WHY" per case. */
const JAVA_CHECKS = [
  'PermissionChecks',
  'DocumentStartChecks',
  'CertificateChecks',
  'NavigationChecks',
];
const KOTLIN_CHECKS = ['ManagerChecks', 'DownloadChecks', 'NavigationEventChecks'];

/**
 * Debian's kotlinc (1.3.31) predates two things the library's Kotlin uses; the copy that is
 * compiled spells them the old way. [what, upstream text, old spelling, occurrences].
 */
export const KOTLIN_SPELLINGS: readonly [string, string, string, number][] = [
  [
    'String.lowercase (Kotlin 1.5)',
    '.lowercase(Locale.ENGLISH)',
    '.toLowerCase(Locale.ENGLISH)',
    2,
  ],
  [
    'a trailing comma in a parameter list (Kotlin 1.4)',
    'webView: RNCWebView,\n',
    'webView: RNCWebView\n',
    1,
  ],
];
const DEBIAN_MARKER = '/etc/debian_version';

/** `command` on PATH, else (Debian, as root) Debian's `debianPackage` installed on the spot. */
function findTool(command: string, debianPackage: string): string {
  if (onPath(command)) return command;
  if (existsSync(DEBIAN_MARKER) && process.getuid?.() === 0) {
    // Progress goes to stderr, so that a caller's stdout stays clean.
    const options = {
      stdio: ['ignore', 2, 2] as ['ignore', number, number],
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    };
    try {
      execFileSync('apt-get', ['update'], options);
      execFileSync('apt-get', ['install', '-y', debianPackage], options);
    } catch (error) {
      throw new Error(`Installing Debian's ${debianPackage} failed: ${errorMessage(error)}`);
    }
    if (onPath(command)) return command;
  }
  throw new Error(
    `${command} not found. Install it (Debian or Ubuntu: sudo apt-get install ${debianPackage}).`,
  );
}

/** The javac on PATH, else (Debian, as root) Debian's JDK installed on the spot. */
export function findJavac(): string {
  return findTool('javac', 'default-jdk-headless');
}

function onPath(command: string): boolean {
  try {
    execFileSync(command, ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

/** Runs a compiler; its output is shown only when it fails. */
function compile(command: string, args: readonly string[]): void {
  try {
    execFileSync(command, args, { stdio: 'pipe' });
  } catch (error) {
    const output = (error as { stderr?: Buffer; stdout?: Buffer }) ?? {};
    process.stderr.write(
      Buffer.concat([output.stdout ?? Buffer.alloc(0), output.stderr ?? Buffer.alloc(0)]),
    );
    throw new Error(`${command} failed`);
  }
}

/** The library's Kotlin manager with the old spellings, or why it cannot be made. */
export function kotlinCopy(source: string): string {
  let text = source;
  for (const [what, upstream, old, count] of KOTLIN_SPELLINGS) {
    const found = text.split(upstream).length - 1;
    if (found !== count) {
      throw new Error(`${MANAGER_KOTLIN}: ${what} found ${found} times, not ${count}`);
    }
    text = text.split(upstream).join(old);
  }
  return text;
}

function run(classpath: string, main: string, input?: string): string {
  const keys = [BOARD_ORIGIN_META, NAVIGATION_ORIGINS_META];
  return execFileSync('java', ['-cp', classpath, main, ...keys], {
    input: input ?? '',
  }).toString('utf8');
}

/** Compiles the library's Java and Kotlin and the checks; returns each check's failures. */
export function checkLibrary(work: string): { passed: number; failures: string[] } {
  const javaClasses = path.join(work, 'java');
  compile(findJavac(), [
    '-nowarn',
    '-d',
    javaClasses,
    ...javaFiles(path.join(JAVA_DIR, 'stubs')),
    ...javaFiles(path.join(JAVA_DIR, 'checks')),
    ...COMPILED_JAVA.map((file) => path.join(LIBRARY_JAVA, file)),
  ]);

  const kotlinSource = path.join(work, 'kotlin-src', MANAGER_KOTLIN);
  mkdirSync(path.dirname(kotlinSource), { recursive: true });
  writeFileSync(
    kotlinSource,
    kotlinCopy(readFileSync(path.join(LIBRARY_JAVA, MANAGER_KOTLIN), 'utf8')),
  );
  // The jar carries the Kotlin runtime, wherever the compiler keeps its own.
  const managerJar = path.join(work, 'manager.jar');
  compile(findTool('kotlinc', 'kotlin'), [
    '-nowarn',
    '-include-runtime',
    '-cp',
    javaClasses,
    '-d',
    managerJar,
    kotlinSource,
    path.join(LIBRARY_JAVA, EVENT_KOTLIN),
  ]);
  const kotlinChecks = path.join(work, 'kotlin-checks');
  // The jar first: its Kotlin classes take the place of the stubs that javac compiled against.
  const withManager = [managerJar, javaClasses].join(path.delimiter);
  compile(findJavac(), [
    '-nowarn',
    '-cp',
    withManager,
    '-d',
    kotlinChecks,
    ...javaFiles(path.join(JAVA_DIR, 'kotlin-checks')),
  ]);

  const lines = [
    ...JAVA_CHECKS.flatMap((main) => run(javaClasses, main).trim().split('\n')),
    ...KOTLIN_CHECKS.flatMap((main) =>
      run([withManager, kotlinChecks].join(path.delimiter), main).trim().split('\n'),
    ),
  ];
  const failures = lines.filter((line) => !line.startsWith('ok '));
  return {
    passed: lines.length - failures.length,
    failures: [
      ...failures,
      ...wrongOrigins(javaClasses),
      ...wrongBoundaries(javaClasses),
      ...wrongBoardUrls(javaClasses),
      ...wrongNavigationLists(javaClasses),
    ],
  };
}

/** The origin cases whose answer from the compiled BoardOrigin differs from the table. */
function wrongOrigins(classes: string): string[] {
  const input = ORIGIN_CASES.map(([, asking, board]) => `${asking}\t${board}\n`).join('');
  const output = run(classes, 'BoardOriginTable', input).trim().split('\n');
  return ORIGIN_CASES.flatMap(([name, asking, board, granted], i) =>
    output[i] === String(granted)
      ? []
      : [`not ok ${name}: ${asking} against ${board} gave ${output[i]}, not ${granted}`],
  );
}

/**
 * The boundary cases whose native verdict (without and with the navigation list) or code
 * writing in the compiled library differs, or whose navigation JavaScript is asked about as
 * another frame's. The JavaScript verdicts are the board web view's tests' to check.
 */
function wrongBoundaries(classes: string): string[] {
  const input = BOUNDARY_CASES.map(
    ([, url, frame]) => `${BOUNDARY_BOARD}\t${BOUNDARY_LISTED}\t${url}\t${frame}\n`,
  );
  const output = run(classes, 'BoundaryTable', input.join('')).trim().split('\n');
  return BOUNDARY_CASES.flatMap(([name, url, frame, [loads, listed], , atStart, byFallback], i) => {
    const told = loads ? String(frame === 'main') : 'not asked';
    const expected = [loads, listed, atStart, byFallback, told].join('\t');
    return output[i] === expected
      ? []
      : [
          `not ok ${name}: ${url} (${frame}) gave ${output[i]}, not ${expected} ` +
            '(loads, loads with a list, document start, fallback, isTopFrame told to JavaScript)',
        ];
  });
}

/**
 * The board URL cases where the build's rule and the compiled BoardOrigin part: the origin
 * Java reads from the URL as the web view spells it, and from the origin the build writes.
 */
function wrongBoardUrls(classes: string): string[] {
  const inputs = BOARD_URL_CASES.flatMap(([, url]) => {
    const check = checkBoardUrl(url);
    return [canonicalUrl(url), check.ok ? originOf(url) : canonicalUrl(url)];
  });
  const output = run(classes, 'BoardOriginRules', inputs.map((line) => `${line}\n`).join(''))
    .trim()
    .split('\n');
  return BOARD_URL_CASES.flatMap(([name, url, origin, accepted], i) => {
    const problems: string[] = [];
    const check = checkBoardUrl(url);
    if (check.ok !== accepted) problems.push(`the build ${check.ok ? 'accepts' : 'refuses'} it`);
    if (check.ok && originOf(url) !== origin)
      problems.push(`the build's origin is ${originOf(url)}`);
    const [fromUrl, fromOrigin] = [output[2 * i], output[2 * i + 1]];
    if (fromUrl !== String(origin)) problems.push(`Java reads ${fromUrl} from the URL`);
    if (check.ok && fromOrigin !== origin)
      problems.push(`Java reads ${fromOrigin} from the origin`);
    return problems.length === 0
      ? []
      : [`not ok board URL ${name} (${url}): ${problems.join(', ')}, not ${origin}`];
  });
}

/**
 * The navigation list entries where the build's verdict and the compiled BoardOrigin part:
 * an accepted entry's origin must read back the same in Java, a refused one's must not.
 */
function wrongNavigationLists(classes: string): string[] {
  const nodeOrigins = NAVIGATION_LIST_CASES.map(([, entry]) => new URL(entry).origin);
  const output = run(classes, 'BoardOriginRules', nodeOrigins.map((o) => `${o}\n`).join(''))
    .trim()
    .split('\n');
  return NAVIGATION_LIST_CASES.flatMap(([name, entry, origin], i) => {
    let built: string | null;
    try {
      built = parseNavigationOrigins('EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS', entry)?.[0] ?? null;
    } catch {
      built = null;
    }
    const problems: string[] = [];
    if (built !== origin) problems.push(`the build gives ${built}`);
    const readsBack = output[i] === nodeOrigins[i];
    if (readsBack !== (origin !== null)) problems.push(`Java reads ${output[i]}`);
    return problems.length === 0
      ? []
      : [`not ok navigation list entry ${name} (${entry}): ${problems.join(', ')}, not ${origin}`];
  });
}

function main(): void {
  const missing = unpatchedWebView(LIBRARY_ROOT);
  if (missing.length > 0) {
    process.stderr.write(
      `check:webview failed: the library is not patched (${missing.join('; ')}); npm install applies the patch\n`,
    );
    process.exitCode = 1;
    return;
  }
  const work = mkdtempSync(path.join(tmpdir(), 'tavorin-check-webview-'));
  try {
    const { passed, failures } = checkLibrary(work);
    if (failures.length > 0 || passed === 0) {
      process.stderr.write(`check:webview failed:\n  ${failures.join('\n  ')}\n`);
      process.exitCode = 1;
    } else {
      process.stdout.write(
        `check:webview passed: ${passed} behaviour checks, ${ORIGIN_CASES.length} origins, ` +
          `${BOUNDARY_CASES.length} boundary cases, ${BOARD_URL_CASES.length} board URLs, ` +
          `${NAVIGATION_LIST_CASES.length} navigation list entries\n`,
      );
    }
  } catch (error) {
    process.stderr.write(`check:webview failed: ${errorMessage(error)}\n`);
    process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) main();
