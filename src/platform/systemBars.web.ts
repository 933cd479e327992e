import type { hideSystemBars as Contract } from './systemBars';

// A browser page has no system bars to hide.
export const hideSystemBars = (async (): Promise<void> => {}) satisfies typeof Contract;
