import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Bytes of the bundle files of one kind in an export, raw and gzipped. */
export interface BundleSize {
  readonly files: readonly string[];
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
  return { files: files.map((f) => f.split(path.sep).join('/')), rawBytes, gzipBytes };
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
