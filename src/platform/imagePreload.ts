import type { ImageRequireSource } from 'react-native';

/** Readies images before a page needs them; on a device they are bundled, so nothing to do. */
export async function preloadImages(_images: readonly ImageRequireSource[]): Promise<void> {}
