import type { HideSystemBars } from './systemBarsContract';

// A browser page has no system bars to hide.
export const hideSystemBars = (async (): Promise<void> => {}) satisfies HideSystemBars;
