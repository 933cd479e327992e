import { BOARD_SANDBOX, HANDOVER_PATH } from './boardWebView.web';
import type { WarmUpBoard } from './boardWarmUpContract';

// Held for the life of the page, so the board origin's process stays up for every board.
let warmFrame: HTMLIFrameElement | null = null;

/**
 * Opens the board origin's hand-over page, with nothing to hand over, in a hidden
 * sandboxed frame, so that the browser starts the board origin's process (one apart from
 * the app's) while the splash page registers rather than when the board page opens.
 * @platform web
 */
export const warmUpBoard = ((boardUrl: string): void => {
  const body = globalThis.document?.body;
  if (warmFrame !== null || !body) return;
  let url: URL;
  try {
    url = new URL(HANDOVER_PATH, boardUrl);
  } catch {
    return;
  }
  // A board on the app's own origin runs in the app's process: nothing to start.
  if (url.origin === globalThis.location.origin) return;
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', BOARD_SANDBOX);
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.src = url.href;
  body.append(frame);
  warmFrame = frame;
}) satisfies WarmUpBoard;
