import type { keepLeftToRight as Contract } from './textDirection';

/** @platform web */
export const keepLeftToRight = ((): void => {
  globalThis.document?.documentElement.setAttribute('dir', 'ltr');
}) satisfies typeof Contract;
