/*
 * Holds the static image map against the files on disk and against the paths the app's code
 * builds. The map must match the directory exactly, and the files themselves must meet limits on
 * size, dimensions and transparency. Image facts are read straight from the PNG header bytes, so
 * no image library is needed.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { StateType, StateTypeExtension } from '@/app/shared/widgets/state_type';
import { assetImage, assetPaths } from '@/app/shared/utils/asset_images';
import { ImageFormat } from '@/app/shared/utils/image_format';
import { ImageUtils } from '@/app/shared/utils/image_utils';

/**
 * Five levels up from this directory: utils, shared, app, src, then the project root.
 */
const ROOT = path.join(__dirname, '..', '..', '..', '..', '..');
const MAX_BYTES = 200 * 1024;

// Every path a page or widget can ask for: the background by its full path, the rest by name.
const usedPaths = [
  'assets/images/bg.png',
  ImageUtils.getImgPath('logo', ImageFormat.png),
  ...Object.values(StateType).map((type) =>
    ImageUtils.getImgPath(`state/${StateTypeExtension.img(type)}`, ImageFormat.png),
  ),
];

/**
 * Walks a directory depth first and gives paths relative to ROOT, joined with '/' on every
 * platform so that they compare equal to the map's keys.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(path.join(ROOT, dir), { withFileTypes: true }).flatMap((entry) => {
    const child = `${dir}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(child) : [child];
  });
}

interface PngHeader {
  width: number;
  height: number;
  colourType: number;
  hasTransparencyChunk: boolean;
}

/**
 * The offsets hold because IHDR must be the first chunk: 8 signature bytes, 4 of length and 4 of
 * type put the width at 16 and the height at 20; the bit depth at 24 precedes the colour type.
 */
function readPngHeader(file: string): PngHeader {
  const bytes = readFileSync(path.join(ROOT, file));
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  return {
    width: bytes.readUInt32BE(16),
    height: bytes.readUInt32BE(20),
    colourType: bytes.readUInt8(25),
    hasTransparencyChunk: bytes.includes(Buffer.from('tRNS', 'latin1')),
  };
}

function hasAlpha(header: PngHeader): boolean {
  // Colour types 4 and 6 carry alpha; a palette or grey image gets it from a tRNS chunk.
  return header.colourType === 4 || header.colourType === 6 || header.hasTransparencyChunk;
}

describe('asset map', () => {
  test.each(usedPaths)('%s is bundled and on disk', (assetPath) => {
    expect(assetPaths).toContain(assetPath);
    expect(assetImage(assetPath)).toBeDefined();
    expect(statSync(path.join(ROOT, assetPath)).isFile()).toBe(true);
  });

  test('lists exactly the images on disk', () => {
    // Equality catches both an unlisted file and a listed one that is gone; the copy is needed
    // because sort works in place and the array is shared.
    expect([...assetPaths].sort()).toEqual(filesUnder('assets/images').sort());
  });

  // A short name is not a path, and 'toString' would be found on a plain object's prototype but
  // not in the Map used for the lookup.
  test.each(['assets/images/missing.png', 'logo', 'toString', ''])('%j is not an asset', (name) => {
    expect(assetImage(name)).toBeUndefined();
  });
});

describe('image files', () => {
  test.each(assetPaths)('%s stays under 200 KB', (assetPath) => {
    expect(statSync(path.join(ROOT, assetPath)).size).toBeLessThan(MAX_BYTES);
  });

  test('the background is large enough to cover a full-HD screen either way round', () => {
    const { width, height } = readPngHeader('assets/images/bg.png');
    // Comparing the shorter and the longer side accepts 1080 x 1920 and 1920 x 1080 alike.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(1080);
    expect(Math.max(width, height)).toBeGreaterThanOrEqual(1920);
  });

  test('the logo is square, at least 256 px, with a transparent ground', () => {
    const header = readPngHeader('assets/images/logo.png');
    expect(header.width).toBe(header.height);
    expect(header.width).toBeGreaterThanOrEqual(256);
    expect(hasAlpha(header)).toBe(true);
  });

  test('the no-network picture is at least 240 px with a transparent ground', () => {
    const header = readPngHeader('assets/images/state/zwwl.png');
    expect(Math.min(header.width, header.height)).toBeGreaterThanOrEqual(240);
    expect(hasAlpha(header)).toBe(true);
  });
});
