import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { localStorageStatement } from '../../app/modules/home/controllers/home_controller';
import { boardWebViewSettings } from '../../app/modules/home/controllers/board_settings';
import { allowAttribute, BoardWebView } from '../boardWebView.web';
import type { ScriptHandle } from '../boardWebView';

// Lets React's act() know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const BOARD = `${window.location.origin}/board/`;
const KEY = 'EQUIPMENT_CODE';

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  window.localStorage.clear();
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

function renderBoard(code: string, onLoadStart: (handle: ScriptHandle) => void): HTMLIFrameElement {
  act(() =>
    root.render(
      <BoardWebView
        url={BOARD}
        settings={boardWebViewSettings()}
        injectedScriptBeforeContentLoaded={localStorageStatement(code)}
        boardOrigin={window.location.origin}
        onLoadStart={onLoadStart}
        onRenderProcessGone={() => {}}
      />,
    ),
  );
  const frame = container.querySelector('iframe');
  if (!frame) throw new Error('no iframe');
  return frame;
}

describe('BoardWebView (browser)', () => {
  test('the entry is in localStorage before the frame is sent to the board', () => {
    const seenAtRequest: (string | null)[] = [];
    const srcSetter = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')?.set;
    jest.spyOn(HTMLIFrameElement.prototype, 'src', 'set').mockImplementation(function (
      this: HTMLIFrameElement,
      value: string,
    ) {
      seenAtRequest.push(window.localStorage.getItem(KEY));
      srcSetter?.call(this, value);
    });
    const frame = renderBoard('dev-"1"', (handle) => {
      void handle.evaluate(localStorageStatement('dev-"1"'));
    });
    expect(seenAtRequest).toEqual(['dev-"1"']);
    expect(frame.getAttribute('allow')).toBe(allowAttribute(window.location.origin));
  });

  test('each new page load in the frame writes the entry again', () => {
    const onLoadStart = jest.fn((handle: ScriptHandle) => {
      void handle.evaluate(localStorageStatement('ab\\c'));
    });
    const frame = renderBoard('ab\\c', onLoadStart);
    act(() => {
      frame.dispatchEvent(new Event('load'));
    });
    window.localStorage.clear();
    act(() => {
      frame.contentWindow?.dispatchEvent(new Event('pagehide'));
    });
    expect(window.localStorage.getItem(KEY)).toBe('ab\\c');
    expect(onLoadStart).toHaveBeenCalledTimes(2);
  });
});
