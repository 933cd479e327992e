import type { MakeStatusBarTransparent } from './statusBarContract';

// A browser page has no status bar of its own.
export const makeStatusBarTransparent = ((): void => {}) satisfies MakeStatusBarTransparent;
