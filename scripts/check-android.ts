import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';

import {
  type ExpectedAndroid,
  manifestProblems,
  permitsAllCleartext,
  readManifest,
  readSecurityConfig,
  securityConfigProblems,
} from './android-manifest';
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
const MANIFEST = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');
const GRADLE_PROPERTIES = path.join('android', 'gradle.properties');
const SECURITY_CONFIG = (sourceSet: string): string =>
  path.join('android', 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');

function filesEndingWith(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith(suffix),
  );
}

const SETTINGS = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_BOARD_URL',
  'EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS',
  'BOARD_LAUNCHER_MODE',
  'BOARD_RELEASE_BUILD',
  'EAS_BUILD_PROFILE',
] as const;

interface Variant {
  name: string;
  settings: Partial<Record<(typeof SETTINGS)[number], string>>;
  expected: ExpectedAndroid;
}

// An http service with the local board, then all https with every switch on.
const VARIANTS: readonly Variant[] = [
  {
    name: 'http service, local board',
    settings: { EXPO_PUBLIC_API_BASE_URL: 'http://registry.example' },
    expected: {
      boardOrigin: 'http://127.0.0.1:8081',
      cleartextHosts: ['registry.example', '127.0.0.1'],
      launcher: false,
      devicePermissions: [],
    },
  },
  {
    name: 'all https, launcher mode, camera and microphone',
    settings: {
      EXPO_PUBLIC_API_BASE_URL: 'https://registry.example',
      EXPO_PUBLIC_BOARD_URL: 'https://board.example/screen/',
      EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS: 'camera,microphone',
      BOARD_LAUNCHER_MODE: '1',
    },
    expected: {
      boardOrigin: 'https://board.example',
      cleartextHosts: [],
      launcher: true,
      devicePermissions: ['camera', 'microphone'],
    },
  },
];

function baseEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTINGS) delete env[name];
  return env;
}

async function checkVariant(copy: string, variant: Variant): Promise<void> {
  rmSync(path.join(copy, 'android'), { recursive: true, force: true });
  // Prebuild's short output is shown only when it fails.
  await runExpo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env: { ...baseEnv(), ...variant.settings },
    quiet: true,
  });
  const manifestPath = path.join(copy, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`${variant.name}: prebuild wrote no ${MANIFEST}`);
  const problems = manifestProblems(await readManifest(manifestPath), variant.expected);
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
  if (
    !existsSync(gradleProperties) ||
    !/^edgeToEdgeEnabled=true$/m.test(readFileSync(gradleProperties, 'utf8'))
  ) {
    problems.push(`${GRADLE_PROPERTIES} does not set edgeToEdgeEnabled=true`);
  }
  // Debug builds fetch their bundle from the development server over http.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const debugPath = path.join(copy, SECURITY_CONFIG(sourceSet));
    if (!existsSync(debugPath) || !permitsAllCleartext(await readSecurityConfig(debugPath))) {
      problems.push(`${SECURITY_CONFIG(sourceSet)} does not let the development server through`);
    }
  }
  if (problems.length > 0) throw new Error(`${variant.name}: ${problems.join('; ')}`);
}

/** A device build's config must refuse loopback and unset addresses, naming the variable. */
function checkReleaseRefusal(copy: string): void {
  const saved = { ...process.env };
  try {
    for (const name of SETTINGS) delete process.env[name];
    process.env.EAS_BUILD_PROFILE = 'preview';
    process.env.EXPO_PUBLIC_API_BASE_URL = 'http://127.0.0.1:8080';
    getConfig(copy, { skipSDKVersionRequirement: true, isPublicConfig: true });
  } catch (error) {
    const message = errorMessage(error);
    if (message.includes('EXPO_PUBLIC_API_BASE_URL') && message.includes('EXPO_PUBLIC_BOARD_URL')) {
      return;
    }
    throw new Error(`a preview build was refused, but not naming both variables: ${message}`);
  } finally {
    process.env = saved;
  }
  throw new Error(
    'a preview build with a loopback service address and no board address was accepted',
  );
}

async function checkAndroid(work: string): Promise<string> {
  const copy = path.join(work, 'project');
  cpSync(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) =>
      !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');

  checkReleaseRefusal(copy);
  for (const variant of VARIANTS) await checkVariant(copy, variant);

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
    `manifest and network security config right for ${VARIANTS.map((v) => v.name).join('; ')}; ` +
    `preview build with loopback refused; Hermes bundle ${bundles.join(', ')}`
  );
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tavorin-check-android-'));
  let interrupted: NodeJS.Signals | null = null;
  const onSignal = (signal: NodeJS.Signals): void => {
    // The running step fails once its command has exited; cleaning up waits for that.
    interrupted = signal;
    stopCommands(signal);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    const summary = await checkAndroid(work);
    process.stdout.write(`check:android passed: ${summary}\n`);
  } catch (error) {
    process.stderr.write(
      interrupted !== null
        ? `check:android stopped by ${interrupted}\n`
        : `check:android failed: ${errorMessage(error)}\n`,
    );
    process.exitCode = interrupted === 'SIGINT' ? 130 : interrupted === 'SIGTERM' ? 143 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) void main();
