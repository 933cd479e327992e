import { Image, type ImageRequireSource } from 'react-native';

/** Readies images before a page needs them; on a device they are bundled, so nothing to do. */
export async function preloadImages(_images: readonly ImageRequireSource[]): Promise<void> {}

/** The address a bundled image is served from, or undefined for one the bundler does not know. */
export function imageUri(image: ImageRequireSource): string | undefined {
  return Image.resolveAssetSource(image)?.uri;
}
