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

import { BOARD_ORIGIN_META, manifestProblems } from './android-manifest';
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

function filesEndingWith(dir: string, suffix: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((file) =>
    file.endsWith(suffix),
  );
}

function configuredBoardOrigin(projectDir: string): string {
  const { exp } = getConfig(projectDir, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const boardUrl: unknown = exp.extra?.boardUrl;
  if (typeof boardUrl !== 'string') throw new Error('the app config has no extra.boardUrl');
  return new URL(boardUrl).origin;
}

async function checkAndroid(work: string): Promise<string> {
  const copy = path.join(work, 'project');
  cpSync(PROJECT_ROOT, copy, {
    recursive: true,
    filter: (source) =>
      !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };

  const boardOrigin = configuredBoardOrigin(copy);
  // Prebuild's short output is shown only when it fails.
  await runExpo(['prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    env,
    quiet: true,
  });
  const manifestPath = path.join(copy, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`prebuild wrote no ${MANIFEST}`);
  const problems = manifestProblems(readFileSync(manifestPath, 'utf8'), boardOrigin);
  if (problems.length > 0) throw new Error(`${MANIFEST}: ${problems.join('; ')}`);

  const output = path.join(work, 'dist-android');
  await runExpo(['export', '--platform', 'android', '--output-dir', output], {
    cwd: copy,
    env,
  });
  const bundles = filesEndingWith(output, '.hbc');
  if (bundles.length === 0) {
    throw new Error('expo export for Android produced no Hermes (.hbc) bundle');
  }
  return `manifest has supportsRtl="false" and ${BOARD_ORIGIN_META}=${boardOrigin}; Hermes bundle ${bundles.join(', ')}`;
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
