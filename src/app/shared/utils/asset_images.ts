import type { ImageRequireSource } from 'react-native';

// Metro resolves assets only from literal require calls, so every image is listed here.
const assetModules = {
  'assets/images/bg.png': require('../../../../assets/images/bg.png') as ImageRequireSource,
  'assets/images/logo.png': require('../../../../assets/images/logo.png') as ImageRequireSource,
  'assets/images/state/zwwl.png':
    require('../../../../assets/images/state/zwwl.png') as ImageRequireSource,
} as const;

export type AssetPath = keyof typeof assetModules;

/** The pages' background picture. */
export const backgroundImage: ImageRequireSource = assetModules['assets/images/bg.png'];

/** Every bundled image path, e.g. "assets/images/logo.png". */
export const assetPaths: readonly AssetPath[] = Object.keys(assetModules) as AssetPath[];

const byPath = new Map<string, ImageRequireSource>(Object.entries(assetModules));

/** The bundler's module for an asset path, or undefined for a path that is not bundled. */
export function assetImage(path: string): ImageRequireSource | undefined {
  return byPath.get(path);
}
