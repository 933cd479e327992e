import type { HideSystemBars } from './systemUi.types';

// A browser page has no system bars to hide.
export const hideSystemBars = (async (): Promise<void> => {}) satisfies HideSystemBars;
