import { Asset } from 'expo-asset';
import { Image, type ImageRequireSource } from 'react-native';

import type { preloadImages as Contract } from './imagePreload';

/**
 * Fetches every image once while the network is up, so the network-error picture
 * still shows when the browser goes offline.
 * @platform web
 */
export const preloadImages = (async (images: readonly ImageRequireSource[]): Promise<void> => {
  await Promise.all(
    images.map((image) =>
      Image.prefetch(Asset.fromModule(image).uri).catch(() => {
        // Deliberately ignored: an image that did not load is drawn empty, as before.
        return false;
      }),
    ),
  );
}) satisfies typeof Contract;
