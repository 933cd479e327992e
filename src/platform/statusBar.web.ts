import type { makeStatusBarTransparent as Contract } from './statusBar';

// A browser page has no status bar of its own.
export const makeStatusBarTransparent = ((): void => {}) satisfies typeof Contract;
