import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageRequireSource } from 'react-native';

import type { imageUri as UriContract, preloadImages as PreloadContract } from './imagePreload';

/**
 * The bundler's address of an image module, as the browser build serves it (scale 1:
 * the build writes one file per image).
 * @platform web
 */
export const imageUri = ((image: ImageRequireSource): string | undefined => {
  const asset = getAssetByID(image);
  if (asset === undefined) return undefined;
  const suffix = asset.type === '' ? '' : `.${asset.type}`;
  return `${asset.httpServerLocation}/${encodeURIComponent(asset.name)}${suffix}`;
}) satisfies typeof UriContract;

// Held for the life of the page, so the decoded pictures stay in the browser's memory cache.
const preloaded: HTMLImageElement[] = [];

/**
 * Fetches every image once while the network is up, so the network-error picture
 * still shows when the browser goes offline.
 * @platform web
 */
export const preloadImages = (async (images: readonly ImageRequireSource[]): Promise<void> => {
  await Promise.all(
    images.map(async (image) => {
      const uri = imageUri(image);
      if (uri === undefined) return;
      const element = new Image();
      element.src = uri;
      preloaded.push(element);
      // Deliberately ignored: an image that did not load is drawn empty, as before.
      await element.decode().catch(() => undefined);
    }),
  );
}) satisfies typeof PreloadContract;
