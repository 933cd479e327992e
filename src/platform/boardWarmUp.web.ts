import type { PreloadBoardEntry, WarmUpBoard } from './boardWarmUp.types';
import { openHandover } from './boardHandover.web';

/** Whether the board's address parses and names another origin than the app's. */
function onAnotherOrigin(boardUrl: string): boolean {
  try {
    // A board on the app's own origin runs in the app's process: nothing to start early.
    return new URL(boardUrl).origin !== globalThis.location?.origin;
  } catch {
    return false;
  }
}

/**
 * Opens the board origin's hand-over page now, while the splash page registers, so that
 * it is loaded, and the board origin's process (one apart from the app's) started, before
 * the board page opens.
 * @platform web
 */
export const warmUpBoard = ((boardUrl: string): void => {
  if (onAnotherOrigin(boardUrl)) openHandover(boardUrl);
}) satisfies WarmUpBoard;

/**
 * Has the hand-over page write the entry now, so that the first board frame opens without
 * waiting for the write. No board page runs before it, so nothing sees it early.
 * @platform web
 */
export const preloadBoardEntry = ((boardUrl: string, entry: string): void => {
  if (onAnotherOrigin(boardUrl)) openHandover(boardUrl)?.post({ handover: 'entry', value: entry });
}) satisfies PreloadBoardEntry;
