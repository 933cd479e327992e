import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseSwitch } from '../src/shared/buildSettings';
import { errorMessage } from './error-message';
import { runExpo } from './run-command';

const PROJECT_ROOT = path.resolve(__dirname, '..');
const STAMP_FILE = '.web-build-stamp';
const OUTPUT_DIR = 'dist';
const UNATTENDED_OUTPUT_DIR = 'dist-unattended';

type BuildEnv = Readonly<Record<string, string | undefined>>;

/** What the browser bundle is built from; the optional tool configs count when present. */
export const WEB_BUILD_INPUTS = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'package-lock.json',
  'babel.config.js',
  'metro.config.js',
  'patches',
];

/**
 * A hash of the bundle's inputs: file paths and contents, and the EXPO_PUBLIC_ variables
 * (the bundler inlines them).
 */
export function sourceStamp(root: string, env: BuildEnv = process.env): string {
  const hash = createHash('sha256');
  for (const file of WEB_BUILD_INPUTS.flatMap((input) => filesUnder(root, input))) {
    hash.update(`file ${file}\0`);
    hash.update(readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  hash.update(publicEnv(env));
  return hash.digest('hex');
}

function publicEnv(env: BuildEnv): string {
  return Object.keys(env)
    .sort()
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .map((name) => `env ${name}=${env[name] ?? ''}\0`)
    .join('');
}

/**
 * The export's environment with a temporary folder of its own for each set of
 * EXPO_PUBLIC_ values: Metro keeps its transform cache there and does not key it on
 * them, so a bundle built after another set would keep the other set's values.
 */
export function exportEnv<E extends BuildEnv>(env: E, tmpRoot: string = os.tmpdir()): E {
  const key = createHash('sha256').update(publicEnv(env)).digest('hex').slice(0, 16);
  const tmp = path.join(tmpRoot, `tavorin-web-build-${key}`);
  return { ...env, TMPDIR: tmp, TMP: tmp, TEMP: tmp };
}

function filesUnder(root: string, relative: string): string[] {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (!statSync(full).isDirectory()) return [relative.split(path.sep).join('/')];
  return readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(root, path.join(relative, name)));
}

/**
 * The build's environment: `unattended` turns EXPO_PUBLIC_UNATTENDED on, else the given
 * value is checked by the device build's rule. Either way the bundle is handed "1" or "0",
 * the only values its browser settings reader knows.
 */
export function webBuildEnv<E extends BuildEnv>(unattended: boolean, env: E): E {
  const given = parseSwitch('EXPO_PUBLIC_UNATTENDED', env.EXPO_PUBLIC_UNATTENDED);
  const on = unattended || given;
  return { ...env, EXPO_PUBLIC_UNATTENDED: on ? '1' : '0' };
}

/**
 * The folder each build goes to: apart, so that building one never switches the bundle a
 * running preview of the other serves.
 */
export function webBuildDir(unattended: boolean): string {
  return unattended ? UNATTENDED_OUTPUT_DIR : OUTPUT_DIR;
}

/** Where a build's stamp lives: `dist/`'s beside it, any other build's inside its folder. */
function stampPathFor(root: string, outputDir: string): string {
  return outputDir === OUTPUT_DIR
    ? path.join(root, STAMP_FILE)
    : path.join(root, outputDir, STAMP_FILE);
}

/** Whether the build in `outputDir` (default `dist/`) is missing or older than its inputs. */
export function webBuildIsStale(
  root: string = PROJECT_ROOT,
  env: BuildEnv = process.env,
  outputDir: string = OUTPUT_DIR,
): boolean {
  const stampPath = stampPathFor(root, outputDir);
  if (!existsSync(path.join(root, outputDir, 'index.html')) || !existsSync(stampPath)) {
    return true;
  }
  return readFileSync(stampPath, 'utf8').trim() !== sourceStamp(root, env);
}

/**
 * Exports the browser bundle (to `webBuildDir` unless `outputDir` says otherwise) when its
 * inputs or settings changed since the last build.
 */
export async function buildWeb(
  options: { force?: boolean; unattended?: boolean; outputDir?: string } = {},
): Promise<{ built: boolean }> {
  const root = PROJECT_ROOT;
  const outputDir = options.outputDir ?? webBuildDir(options.unattended === true);
  const env = webBuildEnv(options.unattended === true, process.env);
  if (options.force !== true && !webBuildIsStale(root, env, outputDir)) return { built: false };
  const stamp = sourceStamp(root, env);
  const stampPath = stampPathFor(root, outputDir);
  // A failed or interrupted export must not leave a stamp that vouches for it.
  rmSync(stampPath, { force: true });
  const childEnv = exportEnv(env);
  mkdirSync(childEnv.TMPDIR ?? os.tmpdir(), { recursive: true });
  await runExpo(['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: root,
    env: childEnv,
  });
  writeFileSync(stampPath, `${stamp}\n`);
  return { built: true };
}

if (require.main === module) {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--force');
  if (unknown.length > 0) {
    process.stderr.write(`web:build: unknown argument ${unknown[0]}; usage: web:build [--force]\n`);
    process.exit(2);
  }
  buildWeb({ force: args.includes('--force') }).then(
    ({ built }) => {
      process.stdout.write(
        built ? 'Browser build written to dist/\n' : 'Browser build is up to date\n',
      );
    },
    (error: unknown) => {
      process.stderr.write(`web:build: ${errorMessage(error)}\n`);
      process.exit(1);
    },
  );
}
