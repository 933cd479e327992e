import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  BLANK_ROOT,
  BLANK_WITH_LIBRARIES_ROOT,
  exportApp,
  generateBlankApp,
  platformLibraries,
} from '../harness/blank_app';
import { round } from '../harness/stats';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** Bytes of the bundle files of one kind in an export, raw and gzipped. */
export interface BundleSize {
  readonly rawBytes: number;
  readonly gzipBytes: number;
}

/** Sums every file ending in `suffix` under `dir` (an `expo export` output). */
export function bundleSize(dir: string, suffix: string): BundleSize {
  const files = readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith(suffix))
    .sort();
  if (files.length === 0) throw new Error(`no ${suffix} bundle under ${dir}`);
  let rawBytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const bytes = readFileSync(path.join(dir, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes, { level: 9 }).length;
  }
  return { rawBytes, gzipBytes };
}

/**
 * Which Metro transform worker `root`'s config builds with, said as a path relative to
 * `root`, or "Expo's default" when it is Expo's own: the bundles are built as the project
 * builds them, and the figure says with which transform.
 */
export function transformOf(root: string): string {
  const configFile = path.join(root, 'metro.config.js');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro configs are CommonJS
  const { getDefaultConfig } = require('expo/metro-config') as {
    getDefaultConfig(root: string): { transformerPath?: string };
  };
  const fallback = getDefaultConfig(root).transformerPath;
  const used = existsSync(configFile)
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- as above
      ((require(configFile) as { transformerPath?: string }).transformerPath ?? fallback)
    : fallback;
  if (used === undefined || used === fallback) return "Expo's default";
  return path.relative(root, used).split(path.sep).join('/');
}

export interface SizePair {
  readonly app: BundleSize;
  readonly blank: BundleSize;
  readonly ratioRaw: number;
  readonly ratioGzip: number;
}

export interface Bundles {
  /** The Metro transform worker each build used. */
  readonly transform: { readonly app: string; readonly blank: string };
  readonly web: SizePair;
  readonly androidHermes: SizePair;
  /** The blank app with our platform libraries imported: the least the app can be. */
  readonly androidHermesLibraries: SizePair & { readonly libraries: readonly string[] };
}

// Three places, as for the timing ratios.
function pair(app: BundleSize, blank: BundleSize): SizePair {
  return {
    app,
    blank,
    ratioRaw: round(app.rawBytes / blank.rawBytes, 3),
    ratioGzip: round(app.gzipBytes / blank.gzipBytes, 3),
  };
}

/** Builds the blank app's sources and its web export (the start's yardstick is served from it). */
export async function buildBlankWeb(): Promise<void> {
  generateBlankApp();
  await exportApp(BLANK_ROOT, 'web', path.join(BLANK_ROOT, 'dist'));
}

/**
 * Both apps built as each one's own config builds it: the project's transform, whatever it
 * is. The browser builds (`dist/` of each) are made beforehand.
 */
export async function measureBundles(
  work: string,
  log: (line: string) => void = () => {},
): Promise<Bundles> {
  log(
    'building the Android bundles of the app, the blank app and the blank app with our libraries',
  );
  const libraries = platformLibraries();
  generateBlankApp(libraries);
  const appAndroid = path.join(work, 'app-android');
  const blankAndroid = path.join(work, 'blank-android');
  const librariesAndroid = path.join(work, 'blank-with-libraries-android');
  await exportApp(PROJECT_ROOT, 'android', appAndroid);
  await exportApp(BLANK_ROOT, 'android', blankAndroid);
  await exportApp(BLANK_WITH_LIBRARIES_ROOT, 'android', librariesAndroid);
  const blankHermes = bundleSize(blankAndroid, '.hbc');
  return {
    transform: { app: transformOf(PROJECT_ROOT), blank: transformOf(BLANK_ROOT) },
    web: pair(
      bundleSize(path.join(PROJECT_ROOT, 'dist', '_expo'), '.js'),
      bundleSize(path.join(BLANK_ROOT, 'dist', '_expo'), '.js'),
    ),
    androidHermes: pair(bundleSize(appAndroid, '.hbc'), blankHermes),
    androidHermesLibraries: {
      ...pair(bundleSize(librariesAndroid, '.hbc'), blankHermes),
      libraries,
    },
  };
}
