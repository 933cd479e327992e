import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolve = (request: string, parent: unknown, ...rest: unknown[]) => string;

const SRC = `${path.sep}src${path.sep}`;
const twinsUsed = new Set<string>();

/**
 * Makes Node pick the `.web` twin of a source module when there is one, as the browser
 * build's bundler does. The native twins import React Native, which Node cannot load.
 */
export function resolveWebTwins(): void {
  const loader = Module as unknown as { _resolveFilename: Resolve };
  const original = loader._resolveFilename;
  loader._resolveFilename = function resolve(this: unknown, request, parent, ...rest) {
    const resolved = original.call(this, request, parent, ...rest);
    const ext = path.extname(resolved);
    if (!resolved.includes(SRC) || (ext !== '.ts' && ext !== '.tsx')) return resolved;
    const twin = `${resolved.slice(0, -ext.length)}.web${ext}`;
    if (!existsSync(twin)) return resolved;
    twinsUsed.add(path.relative(path.resolve(__dirname, '..'), twin).split(path.sep).join('/'));
    return twin;
  };
}

/** The twins loaded so far, for the record. */
export function webTwinsUsed(): string[] {
  return [...twinsUsed].sort();
}
