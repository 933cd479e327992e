import type { MakeStatusBarTransparent } from './statusBarContract';

/**
 * Nothing to do: React Native draws the window edge to edge and makes the status bar
 * transparent itself when the activity starts (it has no status bar colour to set since 0.88).
 */
export const makeStatusBarTransparent = ((): void => {}) satisfies MakeStatusBarTransparent;
