import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import {
  backupRulesProblems,
  type ExpectedAndroid,
  type LibraryManifest,
  manifestProblems,
  mergedPermissionProblems,
  mergedPermissions,
  permitsAllCleartext,
  readBackupRules,
  readManifest,
  readSecurityConfig,
  securityConfigProblems,
  versionCodeOf,
} from './android-manifest';
import { BUILD_SETTINGS } from '../src/shared/buildSettings';
import { errorMessage } from './error-message';
import { runExpo, stopCommands } from './run-command';

const PROJECT_ROOT = path.resolve(__dirname, '..');
// Top-level entries the throw-away copy leaves out: generated, installed or history.
const NOT_COPIED = new Set([
  'node_modules',
  'android',
  'ios',
  'dist',
  '.git',
  '.expo',
  'test-results',
]);
/**
 * These paths are relative to the project copy and are also shown in messages.
 */
const MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const GRADLE_PROPERTIES = path.join('android', 'gradle.properties');
/**
 * Each source set, such as main or debug, has its own XML resources.
 */
const XML_RESOURCE = (sourceSet: string, name: string): string =>
  path.join('android', 'app', 'src', sourceSet, 'res', 'xml', name);
const SECURITY_CONFIG = (sourceSet: string): string =>
  XML_RESOURCE(sourceSet, 'network_security_config.xml');
const BACKUP_RULES = XML_RESOURCE('main', 'data_extraction_rules.xml');
const BUILD_GRADLE = path.join('android', 'app', 'build.gradle');

/**
 * Searches subfolders too and returns paths relative to `dir`; a folder that does not exist gives
 * an empty list.
 */
function filesEndingWith(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith(suffix),
  );
}

// Every build setting, and the two markers of a release build: none may leak in from the shell.
const SETTINGS = [
  ...Object.values(BUILD_SETTINGS).map((setting) => setting.variable),
  'BOARD_RELEASE_BUILD',
  'EAS_BUILD_PROFILE',
];

interface Variant {
  name: string;
  settings: Readonly<Record<string, string>>;
  expected: ExpectedAndroid;
}

// An http service with the local board, then all https with every setting on.
const VARIANTS: readonly Variant[] = [
  {
    name: 'http service, local board',
    settings: { EXPO_PUBLIC_API_BASE_URL: 'http://registry.example' },
    expected: {
      boardOrigin: 'http://127.0.0.1:8081',
      navigationList: null,
      cleartextHosts: ['registry.example', '127.0.0.1'],
      launcher: false,
      devicePermissions: [],
      versionCode: 1,
    },
  },
  {
    name: 'all https, launcher mode, camera and microphone, a navigation list',
    settings: {
      EXPO_PUBLIC_API_BASE_URL: 'https://registry.example',
      // An underscore host: the manifest carries the origin the Android side reads.
      EXPO_PUBLIC_BOARD_URL: 'https://Board_1.example/screen/',
      EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS: 'camera,microphone',
      BOARD_LAUNCHER_MODE: '1',
      BOARD_VERSION_CODE: '42',
      // As the browser spells each origin, the board's first, each once.
      EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS: 'HTTPS://Sign-In.example:443, https://board_1.example',
    },
    expected: {
      boardOrigin: 'https://board_1.example',
      navigationList: 'https://board_1.example,https://sign-in.example',
      cleartextHosts: [],
      launcher: true,
      devicePermissions: ['camera', 'microphone'],
      versionCode: 42,
    },
  },
];

/**
 * Runtime dependencies only; devDependencies are not followed.
 */
function dependenciesOf(dir: string): string[] {
  const json = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(json.dependencies ?? {});
}

/** Where Node would find package `name` from `fromDir`, or null. */
function packageDir(fromDir: string, name: string): string | null {
  // Climbs one folder at a time: from /a/b it tries /a/b/node_modules, /a/node_modules, then
  // /node_modules. The top folder is its own parent, which ends the loop.
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    // Resolving links gives a package one path however it was reached, and nested lookups then
    // start from its real place.
    if (existsSync(path.join(candidate, 'package.json'))) return realpathSync(candidate);
    if (path.dirname(dir) === dir) return null;
  }
}

/**
 * The Android manifests of the packages the app depends on, directly or through others:
 * the ones autolinking can build into the app.
 */
async function libraryManifests(root: string): Promise<LibraryManifest[]> {
  // Keyed by folder, not name: two installed copies of a package are both read, and circular
  // dependencies end.
  const seen = new Set<string>();
  const files: { name: string; file: string }[] = [];
  const visit = (fromDir: string): void => {
    for (const name of dependenciesOf(fromDir)) {
      const dir = packageDir(fromDir, name);
      // A dependency that is not installed is skipped, not an error.
      if (dir === null || seen.has(dir)) continue;
      seen.add(dir);
      const file = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
      // Packages without a manifest are not listed, but their own dependencies are still visited.
      if (existsSync(file)) files.push({ name, file });
      visit(dir);
    }
  };
  visit(root);
  return Promise.all(
    files.map(async ({ name, file }) => ({ name, manifest: await readManifest(file) })),
  );
}

/**
 * The current environment without the project's settings; a variant's values are laid over it.
 */
function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTINGS) delete env[name];
  return env;
}

async function checkVariant(
  copy: string,
  variant: Variant,
  libraries: readonly LibraryManifest[],
): Promise<void> {
  // Removes the previous variant's output, so no setting from it can carry over into this one.
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  // Prebuild's short output is shown only when it fails.
  await runExpo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...baseEnv(), ...variant.settings },
    quiet: true,
  });
  const manifestPath = path.join(copy, MANIFEST);
  // Stops here because the checks below need the manifest; an absent rules or security file only
  // adds a problem.
  if (!existsSync(manifestPath)) throw new Error(`${variant.name}: prebuild wrote no ${MANIFEST}`);
  const manifest = await readManifest(manifestPath);
  const problems = manifestProblems(manifest, variant.expected);
  // Checked apart from the app's own manifest, because a library can add a permission that the app
  // never names.
  problems.push(
    ...mergedPermissionProblems(
      mergedPermissions(manifest, libraries),
      variant.expected.devicePermissions,
    ),
  );
  const versionCode = versionCodeOf(readFileSync(path.join(copy, BUILD_GRADLE), 'utf8'));
  // A null from versionCodeOf differs from any expected number, so an unreadable line is reported
  // too.
  if (versionCode !== variant.expected.versionCode) {
    problems.push(
      `${BUILD_GRADLE} has versionCode ${versionCode}, not ${variant.expected.versionCode}`,
    );
  }
  const rulesPath = path.join(copy, BACKUP_RULES);
  problems.push(
    ...(existsSync(rulesPath)
      ? backupRulesProblems(await readBackupRules(rulesPath)).map((p) => `${BACKUP_RULES}: ${p}`)
      : [`there is no ${BACKUP_RULES}`]),
  );
  const securityPath = path.join(copy, SECURITY_CONFIG('main'));
  problems.push(
    ...(existsSync(securityPath)
      ? securityConfigProblems(
          await readSecurityConfig(securityPath),
          variant.expected.cleartextHosts,
        )
      : [`there is no ${SECURITY_CONFIG('main')}`]),
  );
  // The app sets no status bar colour: React Native's edge-to-edge window makes it transparent.
  const gradleProperties = path.join(copy, GRADLE_PROPERTIES);
  // The whole line must match, so a commented-out property does not count.
  if (
    !existsSync(gradleProperties) ||
    !/^edgeToEdgeEnabled=true$/m.test(readFileSync(gradleProperties, 'utf8'))
  ) {
    problems.push(`${GRADLE_PROPERTIES} does not set edgeToEdgeEnabled=true`);
  }
  // Debug builds fetch their bundle from the development server over http.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    // Debug source sets have their own config, separate from the main one checked above, which
    // refuses cleartext by default.
    const debugPath = path.join(copy, SECURITY_CONFIG(sourceSet));
    if (!existsSync(debugPath) || !permitsAllCleartext(await readSecurityConfig(debugPath))) {
      problems.push(`${SECURITY_CONFIG(sourceSet)} does not let the development server through`);
    }
  }
  // Thrown once at the end, so the message holds everything found for the variant.
  if (problems.length > 0) throw new Error(`${variant.name}: ${problems.join('; ')}`);
}

/** The app config as Expo reads it, with only `settings` of ours set. */
function readConfig(copy: string, settings: Variant['settings']): ReturnType<typeof getConfig> {
  // A copy, since the lines below change process.env in place.
  const saved = { ...process.env };
  try {
    for (const name of SETTINGS) delete process.env[name];
    Object.assign(process.env, settings);
    // Runs while the settings are in place; the environment is restored only after it returns or
    // throws.
    return getConfig(copy, { skipSDKVersionRequirement: true, isPublicConfig: true });
  } finally {
    // In a finally block because checkRefusal expects the read to throw, and the next check must
    // start from the original environment.
    process.env = saved;
  }
}

/** A config that must be refused with a message naming every one of `variables`. */
function checkRefusal(copy: string, settings: Variant['settings'], variables: string[]): void {
  const shown = JSON.stringify(settings);
  try {
    readConfig(copy, settings);
  } catch (error) {
    const message = errorMessage(error);
    // Being refused is not enough: the message has to name each variable, so that an unrelated
    // error does not pass.
    if (variables.every((variable) => message.includes(variable))) return;
    throw new Error(`${shown} was refused, but not naming ${variables.join(' and ')}: ${message}`);
  }
  // Reached only when the config was read without an error. It stands outside the try, so the
  // catch cannot mistake it for a refusal.
  throw new Error(`${shown} was accepted`);
}

/**
 * A device build's config refuses loopback and unset addresses, and every build's config
 * refuses switches and numbers it cannot read, naming the variable.
 */
function checkConfigRules(copy: string): void {
  checkRefusal(
    copy,
    { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:8080' },
    ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_BOARD_URL'],
  );
  // Board URLs whose origin the Android side would not read as the build does.
  for (const board of [
    'https://board.example.',
    'https://user@board.example',
    'https://*.b.example',
  ]) {
    checkRefusal(copy, { EXPO_PUBLIC_BOARD_URL: board }, ['EXPO_PUBLIC_BOARD_URL']);
  }
  // A listed origin the Android side would read otherwise.
  checkRefusal(copy, { EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS: 'https://sign-in.example.' }, [
    'EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS',
  ]);
  checkRefusal(copy, { EXPO_PUBLIC_UNATTENDED: 'yes' }, ['EXPO_PUBLIC_UNATTENDED']);
  checkRefusal(copy, { BOARD_VERSION_CODE: '0' }, ['BOARD_VERSION_CODE']);
  const { exp } = readConfig(copy, { EXPO_PUBLIC_UNATTENDED: 'true' });
  if (exp.extra?.unattended !== true) {
    throw new Error('EXPO_PUBLIC_UNATTENDED=true did not build an unattended app');
  }
}

async function checkAndroid(work: string): Promise<string> {
  const copy = path.join(work, 'project');
  cpSync(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) =>
      !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  checkConfigRules(copy);
  const libraries = await libraryManifests(copy);
  for (const variant of VARIANTS) await checkVariant(copy, variant, libraries);

  const output = path.join(work, 'dist-android');
  await runExpo(['export', '--platform', 'android', '--output-dir', output], {
    cwd: copy,
    env: baseEnv(),
  });
  const bundles = filesEndingWith(output, '.hbc');
  if (bundles.length === 0) {
    throw new Error('expo export for Android produced no Hermes (.hbc) bundle');
  }
  return (
    `manifest, permissions with ${libraries.length} libraries, backup rules, versionCode and ` +
    `network security config right for ${VARIANTS.map((v) => v.name).join('; ')}; ` +
    `preview build with loopback, unreadable settings, board URLs and navigation lists refused; Hermes bundle ${bundles.join(', ')}`
  );
}

/**
 * Owns the temporary folder and the exit code: failures end in the catch below instead of as a
 * rejected promise.
 */
async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavorin-check-android-'));
  let interrupted: NodeJS.Signals | null = null;
  const onSignal = (signal: NodeJS.Signals): void => {
    // The running step fails once its command has exited; cleaning up waits for that.
    interrupted = signal;
    // Passes the signal on to the running command; the step waiting for it then fails and control
    // reaches the catch.
    stopCommands(signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const summary = await checkAndroid(work);
    process.stdout.write(`check:android passed: ${summary}\n`);
  } catch (error) {
    // After a signal the caught error is just a result of stopping, so the signal is reported
    // instead.
    process.stderr.write(
      interrupted !== null
        ? `check:android stopped by ${interrupted}\n`
        : `check:android failed: ${errorMessage(error)}\n`,
    );
    // Follows the shell convention of 128 plus the signal number: SIGINT is 2, giving 130, and
    // SIGTERM is 15, giving 143. Setting exitCode, unlike calling process.exit, lets the finally
    // block run.
    process.exitCode = interrupted === 'SIGINT' ? 130 : interrupted === 'SIGTERM' ? 143 : 1;
  } finally {
    // Runs on success, failure and interruption alike. The node_modules link is removed as a link,
    // so the project's packages stay.
    rmSync(work, { recursive: true, force: true });
  }
}

// Runs only when started as a script, not when imported.
if (require.main === module) void main();
