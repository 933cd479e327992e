/**
 * How the device code reaches a board page in a browser, as the app, the preview server
 * and the bench all need it: the board's frame, the hand-over page and its messages.
 */

/** The board page's localStorage entry that holds the device code. */
export const BOARD_ENTRY_KEY = 'EQUIPMENT_CODE';

/** Scripts, forms and its own origin; no top navigation, no popups. */
export const BOARD_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The board origin's page that writes the entry before each board page starts. */
export const HANDOVER_PATH = '/handover/';

/** The id of the hand-over frame a page may come with (the preview puts it in its HTML). */
export const HANDOVER_FRAME_ID = 'tavorin-handover';

/** What the app's end posts to the hand-over page. */
export type HandoverMessage =
  | { readonly handover: 'entry'; readonly value: string }
  | { readonly handover: 'loaded' }
  | { readonly handover: 'hello' };

/** The hand-over page's address; its server writes the app's origin into it. */
export function handoverUrl(boardOrigin: string): string {
  return new URL(HANDOVER_PATH, boardOrigin).href;
}
