import {
  BOARD_ENTRY_KEY,
  BOARD_SANDBOX,
  HANDOVER_FRAME_ID,
  handoverUrl,
  type HandoverMessage,
} from '@/shared/handover';

// The board's resources (camera, microphone, protected media, MIDI) by their policy names.
const FEATURES = ['camera', 'microphone', 'encrypted-media', 'midi'];

const ENTRY_STATEMENT = new RegExp(
  `^localStorage\\.setItem\\('${BOARD_ENTRY_KEY}',("(?:[^"\\\\]|\\\\.)*")\\)$`,
  's',
);

/** The frame's permissions policy: each feature for the board origin only. */
export function allowAttribute(boardOrigin: string): string {
  return FEATURES.map((feature) => `${feature} ${boardOrigin}`).join('; ');
}

/**
 * The value an entry statement stores, read as data; null for any other statement.
 * A page of another origin takes no script from us, only this value by message.
 */
export function entryOfStatement(statement: string): string | null {
  const literal = ENTRY_STATEMENT.exec(statement)?.[1];
  if (literal === undefined) return null;
  try {
    const value: unknown = JSON.parse(literal);
    return typeof value === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** How long a hand-over frame has to say it is ready before a new one replaces it. */
export const HANDOVER_DEADLINE_MS = 5_000;

/** What the app's end tells its listeners when a frame missed the deadline and was replaced. */
export const HANDOVER_TIMED_OUT = 'timed-out';

/** The hand-over page's end: messages go once it is ready; what it tells comes back. */
export interface Handover {
  post(message: HandoverMessage): void;
  /**
   * `listener` hears each message type the hand-over page tells, with the entry a "written"
   * names ("ready" once, the first); returns the unsubscribe.
   */
  listen(listener: (type: string, value: string | null) => void): () => void;
  /**
   * True while no board frame has opened, the storage was said to hold `value` (by the
   * page's "ready" or a "written") and every entry posted since is `value` too: no board
   * page has run since, so the entry stands.
   */
  holds(value: string): boolean;
  /** Called as a board frame opens: from then on its pages may change the entry. */
  opening(): void;
}

interface Open extends Handover {
  readonly origin: string;
}

let open: Open | null = null;

function messageType(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('handover' in data)) return null;
  return typeof data.handover === 'string' ? data.handover : null;
}

function messageValue(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('value' in data)) return null;
  return typeof data.value === 'string' ? data.value : null;
}

function newFrame(src: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', BOARD_SANDBOX);
  frame.title = 'board hand-over';
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.src = src;
  return frame;
}

/**
 * The board origin's hand-over page, in a hidden sandboxed frame of the app's page,
 * opened at the first call and kept for the page's life: for each board in turn, and so
 * that the board origin's process stays up. A frame that has not said it is ready within
 * `HANDOVER_DEADLINE_MS` (its load failed, say) is replaced by a new one, and listeners
 * hear `HANDOVER_TIMED_OUT`; what was posted meanwhile goes to the new one. Null when the
 * address does not parse.
 * @platform web
 */
export function openHandover(boardUrl: string): Handover | null {
  let origin: string;
  try {
    origin = new URL(boardUrl).origin;
  } catch {
    return null;
  }
  const body = globalThis.document?.body;
  if (!body) return null;
  if (open !== null && open.origin === origin) return open;
  const src = handoverUrl(origin);
  const given = document.getElementById(HANDOVER_FRAME_ID);
  const adopted =
    given instanceof HTMLIFrameElement &&
    given.src === src &&
    given.getAttribute('sandbox') === BOARD_SANDBOX;
  let frame: HTMLIFrameElement;
  if (adopted) {
    frame = given;
  } else {
    given?.remove();
    frame = newFrame(src);
    body.append(frame);
  }
  let ready = false;
  // Before the first board frame opens: what the storage was last said to hold, and the
  // entries posted since whose "written" has not come back.
  let held: string | null = null;
  let unwritten: string[] = [];
  let boardOpened = false;
  const waiting: HandoverMessage[] = [];
  const listeners = new Set<(type: string, value: string | null) => void>();
  // Copied: a listener may unsubscribe while we notify.
  const notify = (type: string, value: string | null): void => {
    for (const listener of [...listeners]) listener(type, value);
  };
  let deadline: ReturnType<typeof setTimeout> | null = null;
  const armDeadline = (): void => {
    deadline = setTimeout(() => {
      deadline = null;
      frame.remove();
      frame = newFrame(src);
      body.append(frame);
      armDeadline();
      notify(HANDOVER_TIMED_OUT, null);
    }, HANDOVER_DEADLINE_MS);
  };
  armDeadline();
  window.addEventListener('message', (event: MessageEvent) => {
    // The origin first: it is a string, and the frame's window may not be built yet.
    if (event.origin !== origin || event.source !== frame.contentWindow) return;
    const type = messageType(event.data);
    if (type === 'ready') {
      // The first word says what the storage held before any entry of ours reached it; a
      // later one (the answer to a "hello") adds nothing.
      if (ready) return;
      ready = true;
      if (!boardOpened) held = messageValue(event.data);
      // Nothing left for the deadline to do: no timer of ours stays behind under the board.
      if (deadline !== null) clearTimeout(deadline);
      deadline = null;
      for (const message of waiting.splice(0)) frame.contentWindow?.postMessage(message, origin);
      notify(type, null);
    } else if (type !== null) {
      const value = messageValue(event.data);
      if (type === 'written' && !boardOpened) {
        held = value;
        unwritten.shift();
      }
      notify(type, value);
    }
  });
  // A frame the page came with may have said it was ready before we listened: asked again
  // once it has loaded, or when a message waits. Not now: reaching into a frame whose page
  // has not yet come makes the browser build a window for the blank page it starts on, a
  // few milliseconds of the start. One not loaded yet drops the question, and says it is
  // ready itself once it is.
  const askIfReady = (): void => {
    if (!ready) frame.contentWindow?.postMessage({ handover: 'hello' }, origin);
  };
  if (adopted) frame.addEventListener('load', askIfReady);
  open = {
    origin,
    post(message) {
      if (message.handover === 'entry' && !boardOpened) unwritten.push(message.value);
      if (ready) {
        frame.contentWindow?.postMessage(message, origin);
        return;
      }
      waiting.push(message);
      if (adopted && waiting.length === 1) askIfReady();
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    holds(value) {
      return !boardOpened && held === value && unwritten.every((v) => v === value);
    },
    opening() {
      boardOpened = true;
      unwritten = [];
    },
  };
  return open;
}
