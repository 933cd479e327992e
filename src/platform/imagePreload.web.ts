import type { ImageRequireSource } from 'react-native';

import { reportFailure } from '@/core/errorSink';

import type { ImageUri, PreloadImages } from './imagePreload.types';

/**
 * The address of an image module. The browser build's bundler makes each one
 * `{ uri, width, height }`, or the bare address when it knows no size.
 * @platform web
 */
export const imageUri = ((image: ImageRequireSource): string | undefined => {
  const source: unknown = image;
  if (typeof source === 'string') return source;
  if (typeof source !== 'object' || source === null || !('uri' in source)) return undefined;
  return typeof source.uri === 'string' ? source.uri : undefined;
}) satisfies ImageUri;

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
      // Deliberately swallowed: an image that did not load is drawn empty, as before.
      await element.decode().catch(() => reportFailure('startup.image', uri));
    }),
  );
}) satisfies PreloadImages;
