import { Image, type ImageRequireSource } from 'react-native';

import type { ImageUri, PreloadImages } from './imagePreload.types';

/** On a device the images are bundled, so there is nothing to ready. */
export const preloadImages = ((_images: readonly ImageRequireSource[]): Promise<void> =>
  Promise.resolve()) satisfies PreloadImages;

/** The bundled asset's address from React Native's asset registry. */
export const imageUri = ((image: ImageRequireSource): string | undefined =>
  Image.resolveAssetSource(image)?.uri) satisfies ImageUri;
