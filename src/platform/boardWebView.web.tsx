import { useLayoutEffect, useRef, type ReactElement } from 'react';

import type {
  BoardWebViewComponent,
  BoardWebViewProps,
  ScriptHandle,
} from './boardWebViewContract';

// The board's resources (camera, microphone, protected media, MIDI) by their policy names.
const FEATURES = ['camera', 'microphone', 'encrypted-media', 'midi'];

/** Scripts, forms and its own origin; no top navigation, no popups. */
export const BOARD_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** The board origin's page that takes the entry and then holds the board page. */
export const HANDOVER_PATH = '/handover/';

const ENTRY_STATEMENT = /^localStorage\.setItem\('EQUIPMENT_CODE',("(?:[^"\\]|\\.)*")\)$/s;

/** The frame's permissions policy: each feature for the board origin only. */
export function allowAttribute(boardOrigin: string): string {
  return FEATURES.map((feature) => `${feature} ${boardOrigin}`).join('; ');
}

/**
 * The hand-over page for `boardUrl`, told the app's origin for its message checks and the
 * entry as a JSON string, so that it can write it and open the board without waiting for
 * a message. All in the fragment: nothing of it reaches a server.
 */
export function handoverUrl(boardUrl: string, appOrigin: string, entry: string | null): string {
  const url = new URL(HANDOVER_PATH, boardUrl);
  const params = new URLSearchParams({ board: boardUrl, app: appOrigin });
  if (entry !== null) params.set('entry', JSON.stringify(entry));
  url.hash = params.toString();
  return url.href;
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

function handoverMessage(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || !('handover' in data)) return null;
  return typeof data.handover === 'string' ? data.handover : null;
}

/**
 * The board in a sandboxed iframe on an origin of its own (the preview serves it on
 * another site, so the browser gives it its own process where it can). The frame opens
 * the board origin's hand-over page with the entry in its fragment; it writes the entry
 * before each board page starts and takes later entries by a checked message. A browser frame takes none of the web view
 * settings, answers TLS failures itself, and its permission prompts are the browser's,
 * limited to the board origin by `allow`.
 * @platform web
 */
export const BoardWebView = ((props: BoardWebViewProps): ReactElement => {
  const { url, boardOrigin } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    const frame = frameRef.current;
    if (!frame) return undefined;
    const origin = new URL(url).origin;
    const post = (message: { handover: string; value?: string }): void => {
      frame.contentWindow?.postMessage(message, origin);
    };
    const handle: ScriptHandle = {
      async evaluate(statement) {
        const value = entryOfStatement(statement);
        if (value === null) throw new Error('A board of another origin takes no script');
        post({ handover: 'entry', value });
      },
    };
    const pageLoadStart = (): void => {
      const value = entryOfStatement(latest.current.injectedScriptBeforeContentLoaded);
      if (value !== null) post({ handover: 'entry', value });
      latest.current.onLoadStart(handle);
    };
    const onMessage = (event: MessageEvent): void => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      switch (handoverMessage(event.data)) {
        case 'load-start':
          pageLoadStart();
          break;
        case 'load-failed':
          latest.current.onMainFrameLoadFailed();
          break;
        default:
        // Anything else is not ours to answer.
      }
    };
    window.addEventListener('message', onMessage);
    const entry = entryOfStatement(latest.current.injectedScriptBeforeContentLoaded);
    frame.src = handoverUrl(url, window.location.origin, entry);
    return () => window.removeEventListener('message', onMessage);
  }, [url]);
  return (
    <iframe
      ref={frameRef}
      title="board"
      sandbox={BOARD_SANDBOX}
      allow={allowAttribute(boardOrigin)}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', background: '#ffffff' }}
    />
  );
}) satisfies BoardWebViewComponent;
