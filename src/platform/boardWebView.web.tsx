import { useLayoutEffect, useRef, type ReactElement } from 'react';

import type { BoardWebView as Contract, BoardWebViewProps, ScriptHandle } from './boardWebView';

// The board's resources (camera, microphone, protected media, MIDI) by their policy names.
const FEATURES = ['camera', 'microphone', 'encrypted-media', 'midi'];

/** The frame's permissions policy: each feature for the board origin only. */
export function allowAttribute(boardOrigin: string): string {
  return FEATURES.map((feature) => `${feature} ${boardOrigin}`).join('; ');
}

type ScriptWindow = Window & { eval(code: string): unknown };

/** Runs `statement` in the frame's current page; throws for a page of another origin. */
function evaluateIn(frame: HTMLIFrameElement, statement: string): void {
  const page = frame.contentWindow as ScriptWindow | null;
  if (!page) throw new Error('The frame is gone');
  page.eval(statement);
}

/**
 * The board in an iframe on the app's own origin, which shares the app's
 * localStorage. A browser frame takes none of the web view settings, answers TLS
 * failures itself with no way to override them, and its permission prompts are the
 * browser's, limited to the board origin by `allow`.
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
    const handle: ScriptHandle = {
      async evaluate(statement) {
        evaluateIn(frame, statement);
      },
    };
    // Before the first request, and as each page goes: the next page's scripts then
    // find the entry already written.
    const pageLoadStart = (): void => {
      try {
        evaluateIn(frame, latest.current.injectedScriptBeforeContentLoaded);
      } catch {
        // Deliberately ignored: a page of another origin is closed to us.
      }
      latest.current.onLoadStart(handle);
    };
    const watchPage = (): void => {
      try {
        frame.contentWindow?.addEventListener('pagehide', pageLoadStart);
      } catch {
        // Deliberately ignored: a page of another origin cannot be watched.
      }
    };
    frame.addEventListener('load', watchPage);
    pageLoadStart();
    frame.src = url;
    return () => frame.removeEventListener('load', watchPage);
  }, [url]);
  return (
    <iframe
      ref={frameRef}
      title="board"
      allow={allowAttribute(boardOrigin)}
      style={{ flex: 1, width: '100%', height: '100%', border: 'none', background: '#ffffff' }}
    />
  );
}) satisfies typeof Contract;
