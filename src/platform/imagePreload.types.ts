import type { ImageRequireSource } from 'react-native';

/** Readies bundled images before a page needs them; resolves whether or not they loaded. */
export type PreloadImages = (images: readonly ImageRequireSource[]) => Promise<void>;

/** The address a bundled image is served from, or undefined for one the bundler does not know. */
export type ImageUri = (image: ImageRequireSource) => string | undefined;
