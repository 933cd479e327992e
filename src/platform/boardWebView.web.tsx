import { useLayoutEffect, useRef, type ReactElement } from 'react';

import { BOARD_SANDBOX } from '@/shared/handover';

import {
  allowAttribute,
  entryOfStatement,
  HANDOVER_TIMED_OUT,
  openHandover,
} from './boardHandover.web';
import type { BoardWebViewComponent, BoardWebViewProps, ScriptHandle } from './boardWebView.types';

/**
 * The board in a sandboxed iframe on an origin of its own (the preview serves it at the
 * next port, so the browser gives it its own process where it can). Beside it, hidden,
 * the board origin's hand-over page (opened early by the warm-up where it can) takes each
 * entry by a checked message and writes it; the board's frame is made once its entry is
 * written (at once when it was written ahead, or its storage said it already held it), and
 * the hand-over page writes it again as each board page goes. A hand-over frame that misses
 * its deadline is made anew, and the miss is told as a failed load. A browser frame takes
 * none of the web view settings, answers TLS failures itself, and its permission prompts
 * are the browser's, limited to the board origin by `allow`.
 * @platform web
 */
export const BoardWebView = ((props: BoardWebViewProps): ReactElement => {
  const { url, boardOrigin } = props;
  const hostRef = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!host) return undefined;
    const handover = openHandover(url);
    const postEntry = (value: string | null): void => {
      if (value !== null) handover?.post({ handover: 'entry', value });
    };
    const handle: ScriptHandle = {
      async evaluate(statement) {
        const value = entryOfStatement(statement);
        if (value === null) throw new Error('A board of another origin takes no script');
        postEntry(value);
      },
    };
    // The element's load event is the app's to see; the page behind it is the hand-over's.
    const loaded = (): void => handover?.post({ handover: 'loaded' });
    let frame: HTMLIFrameElement | null = null;
    // Made with its address: a frame put in without one first loads a blank page of its own.
    const open = (): void => {
      handover?.opening();
      frame = boardFrame(url, boardOrigin);
      frame.addEventListener('load', loaded);
      host.append(frame);
      latest.current.onLoadStart(handle);
    };
    const entry = entryOfStatement(latest.current.injectedScriptBeforeContentLoaded);
    let reported = false;
    const stop = handover?.listen((type, value) => {
      switch (type) {
        case 'ready':
          // Ready only now: its storage may already hold our entry.
          if (frame === null && entry !== null && handover.holds(entry)) open();
          break;
        case 'written':
          // Only our own entry's write opens the board; one sent ahead may name another.
          if (frame === null && value === entry) open();
          break;
        case 'load-start':
          if (frame === null) break;
          postEntry(entryOfStatement(latest.current.injectedScriptBeforeContentLoaded));
          latest.current.onLoadStart(handle);
          break;
        case 'load-failed':
          if (frame !== null) latest.current.onMainFrameLoadFailed();
          break;
        case HANDOVER_TIMED_OUT:
          // The board cannot open without its entry: told once, as a failed load, so that
          // an unattended app retries; the new hand-over frame may still open this board.
          if (frame === null && !reported) {
            reported = true;
            latest.current.onMainFrameLoadFailed();
          }
          break;
        default:
        // Anything else is not ours to answer.
      }
    });
    if (handover === null || entry === null || handover.holds(entry)) open();
    else postEntry(entry);
    return () => {
      stop?.();
      frame?.removeEventListener('load', loaded);
      frame?.remove();
    };
  }, [url, boardOrigin]);
  return <div ref={hostRef} style={HOST_STYLE} />;
}) satisfies BoardWebViewComponent;

const HOST_STYLE = { display: 'flex', flex: 1 } as const;

/** The board's frame, sandboxed, its features for the board origin only. */
function boardFrame(url: string, boardOrigin: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.title = 'board';
  frame.setAttribute('sandbox', BOARD_SANDBOX);
  frame.setAttribute('allow', allowAttribute(boardOrigin));
  Object.assign(frame.style, {
    flex: '1',
    width: '100%',
    height: '100%',
    border: 'none',
    background: '#ffffff',
  });
  frame.src = url;
  return frame;
}
