import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { localStorageStatement } from '@/app/modules/home/controllers/home_controller';
import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import {
  allowAttribute,
  BOARD_SANDBOX,
  BoardWebView,
  entryOfStatement,
  handoverUrl,
} from '@/platform/boardWebView.web';
import type { ScriptHandle } from '@/platform/boardWebView';

// Lets React's act() know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Another origin than the page's, as the preview serves it.
const BOARD_ORIGIN = 'http://127.0.0.1:8081';
const BOARD = `${BOARD_ORIGIN}/board/`;

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  jest.restoreAllMocks();
});

interface Rendered {
  frame: HTMLIFrameElement;
  /** What the app posted to the frame, with the target origin. */
  posted: [unknown, string][];
  onLoadStart: jest.Mock<void, [ScriptHandle]>;
  onMainFrameLoadFailed: jest.Mock<void, []>;
  /** A message as if from `source` (default the frame's page) and `origin`. */
  receive(data: unknown, from?: { origin?: string; source?: Window | null }): void;
}

function renderBoard(code: string): Rendered {
  const onLoadStart = jest.fn((handle: ScriptHandle) => {
    void handle.evaluate(localStorageStatement(code));
  });
  const onMainFrameLoadFailed = jest.fn();
  act(() =>
    root.render(
      <BoardWebView
        url={BOARD}
        settings={boardWebViewSettings()}
        injectedScriptBeforeContentLoaded={localStorageStatement(code)}
        boardOrigin={BOARD_ORIGIN}
        onLoadStart={onLoadStart}
        onRenderProcessGone={() => {}}
        onMainFrameLoadFailed={onMainFrameLoadFailed}
      />,
    ),
  );
  const frame = container.querySelector('iframe');
  const page = frame?.contentWindow;
  if (!frame || !page) throw new Error('no iframe');
  const posted: [unknown, string][] = [];
  jest.spyOn(page, 'postMessage').mockImplementation((message: unknown, target: unknown) => {
    posted.push([message, String(target)]);
  });
  return {
    frame,
    posted,
    onLoadStart,
    onMainFrameLoadFailed,
    receive(data, from = {}) {
      const source = from.source === undefined ? page : from.source;
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data, origin: from.origin ?? BOARD_ORIGIN, source }),
        );
      });
    },
  };
}

const entry = (value: string): [unknown, string] => [{ handover: 'entry', value }, BOARD_ORIGIN];

describe('BoardWebView (browser)', () => {
  test('the frame is sandboxed and opens the board origin’s hand-over page with the entry', () => {
    const board = renderBoard('dev-"1" </script>');
    const { frame } = board;

    expect(frame.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
    expect(BOARD_SANDBOX.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(frame.getAttribute('allow')).toBe(allowAttribute(BOARD_ORIGIN));
    const src = new URL(frame.src);
    expect(src.origin + src.pathname + src.search).toBe(`${BOARD_ORIGIN}/handover/`);
    expect(frame.src).toBe(handoverUrl(BOARD, window.location.origin, 'dev-"1" </script>'));
    // In the fragment only: no server sees the code, and it travels as a JSON string.
    const params = new URLSearchParams(src.hash.slice(1));
    expect(params.get('board')).toBe(BOARD);
    expect(params.get('app')).toBe(window.location.origin);
    expect(params.get('entry')).toBe(JSON.stringify('dev-"1" </script>'));
    // Nothing is posted before the hand-over page tells of a page load.
    expect(board.posted).toEqual([]);
  });

  test('each board page load writes the entry again; a failed one is reported', () => {
    const board = renderBoard('ab\\c');

    board.receive({ handover: 'load-start' });
    expect(board.posted).toEqual([entry('ab\\c'), entry('ab\\c')]);
    expect(board.onLoadStart).toHaveBeenCalledTimes(1);

    board.receive({ handover: 'load-failed' });
    expect(board.onMainFrameLoadFailed).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['another origin', { origin: 'http://localhost:8081' }],
    ['the app’s own origin', { origin: window.location.origin }],
    ['another window', { source: window }],
    ['no window', { source: null }],
  ])('messages from %s are ignored', (_case, from) => {
    const board = renderBoard('x');

    for (const type of ['load-start', 'load-failed']) board.receive({ handover: type }, from);

    expect([
      board.posted,
      board.onLoadStart.mock.calls,
      board.onMainFrameLoadFailed.mock.calls,
    ]).toEqual([[], [], []]);
  });

  test.each([
    [null],
    ['load-start'],
    [{ handover: 1 }],
    [{ handover: 'ready' }],
    [{ handover: 'entry', value: 'x' }],
  ])('a message %p of no known shape is ignored', (data) => {
    const board = renderBoard('x');

    board.receive(data);

    expect([board.posted, board.onLoadStart.mock.calls]).toEqual([[], []]);
  });

  test('a statement other than the entry is refused, never run', async () => {
    const board = renderBoard('x');
    board.receive({ handover: 'load-start' });
    const handle = board.onLoadStart.mock.calls[0]?.[0];
    board.posted.splice(0);

    await expect(handle?.evaluate('parent.document.body.remove()')).rejects.toThrow();
    expect(board.posted).toEqual([]);
  });
});

describe('entryOfStatement', () => {
  test.each([
    [''],
    ['dev-1'],
    ["it's"],
    ['"quoted"'],
    ['back\\slash'],
    ["');alert(1);('"],
    ['</script><script>alert(1)</script>'],
    ['line\u2028sep\u2029'],
    ['\n\t\u0000'],
    ['设备😀'],
  ])('the code %p comes back exactly', (code) => {
    expect(entryOfStatement(localStorageStatement(code))).toBe(code);
  });

  test.each([
    ["localStorage.setItem('EQUIPMENT_CODE','x')"],
    ['localStorage.setItem(\'EQUIPMENT_CODE\',"x");alert(1)'],
    ['localStorage.setItem(\'OTHER\',"x")'],
    ['localStorage.setItem(\'EQUIPMENT_CODE\',"x"+alert(1)+"")'],
    ['alert(1)'],
  ])('%p is no entry statement', (statement) => {
    expect(entryOfStatement(statement)).toBeNull();
  });
});
