import type { PreloadBoardEntry, WarmUpBoard } from './boardWarmUp.types';

/** Nothing to ready on a device: the board's web view starts its engine itself. */
export const warmUpBoard = ((_boardUrl: string): void => {}) satisfies WarmUpBoard;

/** Nothing to hand over early on a device: the web view writes the entry at each load. */
export const preloadBoardEntry = ((
  _boardUrl: string,
  _entry: string,
): void => {}) satisfies PreloadBoardEntry;
