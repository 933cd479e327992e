import type { WarmUpBoard } from './boardWarmUpContract';

/** Nothing to ready on a device: the board's web view starts its engine itself. */
export const warmUpBoard = ((_boardUrl: string): void => {}) satisfies WarmUpBoard;
