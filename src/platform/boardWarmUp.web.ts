import type { PreloadBoardEntry, WarmUpBoard } from './boardWarmUpContract';
import { openHandover } from './boardHandover.web';

/** The board's origin when it is another than the app's; null when it does not parse. */
function otherOrigin(boardUrl: string): string | null {
  let origin: string;
  try {
    origin = new URL(boardUrl).origin;
  } catch {
    return null;
  }
  // A board on the app's own origin runs in the app's process: nothing to start early.
  return origin === globalThis.location?.origin ? null : origin;
}

/**
 * Opens the board origin's hand-over page now, while the splash page registers, so that
 * it is loaded, and the board origin's process (one apart from the app's) started, before
 * the board page opens.
 * @platform web
 */
export const warmUpBoard = ((boardUrl: string): void => {
  if (otherOrigin(boardUrl) !== null) openHandover(boardUrl);
}) satisfies WarmUpBoard;

/**
 * Has the hand-over page write the entry now, so that the first board frame opens without
 * waiting for the write. No board page runs before it, so nothing sees it early.
 * @platform web
 */
export const preloadBoardEntry = ((boardUrl: string, entry: string): void => {
  if (otherOrigin(boardUrl) !== null)
    openHandover(boardUrl)?.post({ handover: 'entry', value: entry });
}) satisfies PreloadBoardEntry;
