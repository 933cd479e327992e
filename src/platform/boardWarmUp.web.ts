import type { WarmUpBoard } from './boardWarmUpContract';
import { openHandover } from './boardHandover.web';

/**
 * Opens the board origin's hand-over page now, while the splash page registers, so that
 * it is loaded, and the board origin's process (one apart from the app's) started, before
 * the board page opens.
 * @platform web
 */
export const warmUpBoard = ((boardUrl: string): void => {
  let origin: string;
  try {
    origin = new URL(boardUrl).origin;
  } catch {
    return;
  }
  // A board on the app's own origin runs in the app's process: nothing to start early.
  if (origin !== globalThis.location?.origin) openHandover(boardUrl);
}) satisfies WarmUpBoard;
