/*
 * Sets the page's `dir` attribute to `ltr`, and does nothing without a document.
 */
import type { KeepLeftToRight } from './textDirectionContract';

/** @platform web */
export const keepLeftToRight = ((): void => {
  globalThis.document?.documentElement.setAttribute('dir', 'ltr');
}) satisfies KeepLeftToRight;
