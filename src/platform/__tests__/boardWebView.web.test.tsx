/*
 * Plays the talk between the app, the hidden hand-over frame and the board frame step by step,
 * with postMessage mocked so that no real page answers. renderBoard mounts the component and
 * returns a handle; a case then sends messages through receive and checks what was posted, whether
 * a board iframe exists and which callbacks ran. The order matters: ready lets the entry go out,
 * written with the same value opens the board, and load-start and load-failed count from then on.
 * A ready that already names the code can open the board sooner. The last part checks that
 * entryOfStatement gives back the code that localStorageStatement was given and refuses other
 * statements.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { localStorageStatement } from '@/app/modules/home/controllers/home_controller';
import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import {
  allowAttribute,
  entryOfStatement,
  HANDOVER_DEADLINE_MS,
  openHandover,
} from '@/platform/boardHandover.web';
import { BOARD_SANDBOX, handoverUrl } from '@/shared/handover';
import { BoardWebView } from '@/platform/boardWebView.web';
import { preloadBoardEntry } from '@/platform/boardWarmUp.web';
import type { ScriptHandle } from '@/platform/boardWebView';

// Lets React's act() know it runs under a test.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are made anew before each test; renderBoard and its board() read whichever pair is current.
 */
let container: HTMLDivElement;
let root: Root;
// The hand-over frame lives for the page's life, one per board origin: each case takes an
// origin of its own (another than the page's, as the preview serves it).
let port = 8080;

beforeEach(() => {
  // Raised before the case runs, so the first one uses 8081 and none finds the hand-over frame of
  // an earlier one.
  port += 1;
  container = document.createElement('div');
  // An iframe has a contentWindow only while it is connected, so the container must be in the
  // document before a board renders into it.
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // Puts the real document.body.append back. Without this the next renderBoard would bind the spy
  // as its own append, and the mock would then call itself without end.
  jest.restoreAllMocks();
});

/**
 * What a case works with. board is a function because the iframe appears and goes during a test,
 * while handover is the frame found right after the render and does not follow a later
 * replacement.
 */
interface Rendered {
  origin: string;
  /** The board's frame: none before the board opens. */
  board(): HTMLIFrameElement | null;
  handover: HTMLIFrameElement;
  /** What the app posted to the hand-over page, with the target origin. */
  posted: [unknown, string][];
  /**
   * Besides counting, it writes the entry through the handle it gets, so a call of it adds one
   * more entry to posted.
   */
  onLoadStart: jest.Mock<void, [ScriptHandle]>;
  onMainFrameLoadFailed: jest.Mock<void, []>;
  /** A message as if from `source` (default the hand-over page) and `origin`. */
  receive(data: unknown, from?: { origin?: string; source?: Window | null }): void;
}

/** A message the hand-over page sent before the board rendered, and its origin if not the page's. */
type Said = readonly [data: unknown, origin?: string | undefined];

/**
 * `ahead`: an entry handed over before the board; `said`: what the hand-over page told
 * before the board rendered (by default ready, then `ahead` written).
 */
function renderBoard(code: string, ahead?: string, said?: readonly Said[]): Rendered {
  const origin = `http://127.0.0.1:${port}`;
  // Stands in for the app's handler, which writes the entry at the start of a load. The promise is
  // dropped, as the posted message is what the cases look at.
  const onLoadStart = jest.fn((handle: ScriptHandle) => {
    void handle.evaluate(localStorageStatement(code));
  });
  const onMainFrameLoadFailed = jest.fn();
  const posted: [unknown, string][] = [];
  // Bound before the spy goes in, so that the mock can still add nodes for real.
  const append = document.body.append.bind(document.body);
  // Caught as it is added, so that nothing posted to it is missed.
  jest.spyOn(document.body, 'append').mockImplementation((...nodes) => {
    append(...nodes);
    for (const node of nodes) {
      // The check comes after the real append because the frame has no contentWindow before it.
      // Nodes other than iframes are added but not watched.
      if (node instanceof HTMLIFrameElement && node.contentWindow) {
        // Replaced and not passed on: nothing reaches the frame, and its answers come only from
        // the messages a case sends.
        jest.spyOn(node.contentWindow, 'postMessage').mockImplementation((message, target) => {
          posted.push([message, String(target)]);
        });
      }
    }
  });
  // Either argument makes the hand-over frame exist before the component does. With said alone the
  // frame is opened, but no entry is handed over.
  if (ahead !== undefined || said !== undefined) {
    openHandover(`${origin}/board/`);
    if (ahead !== undefined) preloadBoardEntry(`${origin}/board/`, ahead);
    const page = handoverFrame(origin)?.contentWindow ?? null;
    // With ahead 'dev-1' and no said, the page tells ready and then written 'dev-1', which is
    // enough for a board of that entry to open in its first render.
    const told = said ?? [[{ handover: 'ready' }], [{ handover: 'written', value: ahead }]];
    // A message with no origin of its own, or an undefined one, takes the board's origin through
    // the default.
    for (const [data, from = origin] of told) {
      // Sent without act, as no component is mounted yet whose state could change.
      window.dispatchEvent(new MessageEvent('message', { data, origin: from, source: page }));
    }
    // Forgets what was posted before the render. The array is emptied in place and not replaced,
    // because the spies go on pushing into this one.
    posted.splice(0);
  }
  // act runs the effects too, so the frame is in the document when the next lines look for it.
  act(() =>
    root.render(
      <BoardWebView
        url={`${origin}/board/`}
        settings={boardWebViewSettings()}
        injectedScriptBeforeContentLoaded={localStorageStatement(code)}
        boardOrigin={origin}
        navigationOrigins={null}
        onLoadStart={onLoadStart}
        onRenderProcessGone={() => {}}
        onMainFrameLoadFailed={onMainFrameLoadFailed}
      />,
    ),
  );
  // Looked up after the render, since without ahead and said it is the component that brings the
  // frame into being.
  const handover = handoverFrame(origin);
  const page = handover?.contentWindow;
  if (!handover || !page) throw new Error('no hand-over frame');
  return {
    origin,
    board: () => container.querySelector('iframe'),
    handover,
    posted,
    onLoadStart,
    onMainFrameLoadFailed,
    receive(data, from = {}) {
      // Compared with undefined and not by ??, because null is a case of its own: a message from
      // no window must go out with a null source, not with the page's.
      const source = from.source === undefined ? page : from.source;
      // Within act, so that whatever the message changes is rendered before the case checks it.
      act(() => {
        window.dispatchEvent(
          new MessageEvent('message', { data, origin: from.origin ?? origin, source }),
        );
      });
    },
  };
}

/**
 * Looks at the direct children of body only, so the board's iframe inside the container is not
 * taken for it. The origin in the prefix keeps out frames left by earlier cases.
 */
function handoverFrame(origin: string): HTMLIFrameElement | undefined {
  return Array.from(document.body.children).find(
    (node): node is HTMLIFrameElement =>
      node instanceof HTMLIFrameElement && node.src.startsWith(`${origin}/handover/`),
  );
}

/**
 * One record of posted. The target origin is part of it, so an entry sent to another origin fails
 * the comparison.
 */
function entry(value: string, origin: string): [unknown, string] {
  return [{ handover: 'entry', value }, origin];
}

/** Rendered, the hand-over page ready and the first entry written: the board is open. */
function openBoard(code: string): Rendered {
  const rendered = renderBoard(code);
  rendered.receive({ handover: 'ready' });
  // The value must equal the code, or the board would stay closed.
  rendered.receive({ handover: 'written', value: code });
  // Two entries go: the one sent on ready and the one onLoadStart wrote as the board opened. A
  // case that starts here sees only its own posts.
  rendered.posted.splice(0);
  return rendered;
}

describe('BoardWebView (browser)', () => {
  test('the board frame is sandboxed; the hand-over page beside it is hidden and sandboxed', () => {
    const { board: boardFrame, handover, origin } = openBoard('dev-1');
    const board = boardFrame();
    if (board === null) throw new Error('no board frame');

    expect(board.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
    // Spelled out so that a token added to the constant fails here, which comparing the attribute
    // with that same constant would not show. Sorted, as the order of sandbox tokens has no
    // meaning.
    expect(BOARD_SANDBOX.split(' ').sort()).toEqual([
      'allow-forms',
      'allow-same-origin',
      'allow-scripts',
    ]);
    expect(board.getAttribute('allow')).toBe(allowAttribute(origin));
    expect(handover.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
    expect(handover.hidden).toBe(true);
    // Nothing in its address: its server writes the app's origin into the page.
    expect(handover.src).toBe(handoverUrl(origin));
    expect(handover.src).toBe(`${origin}/handover/`);
  });

  test('the entry waits for the hand-over page; the board opens once it is written', () => {
    // The quotes and the closing script tag show that the value travels whole, as message data.
    const board = renderBoard('dev-"1" </script>');
    // Nothing may go out before ready: a message to a page that is not listening yet is lost.
    expect([board.posted, board.board()]).toEqual([[], null]);

    board.receive({ handover: 'ready' });
    expect(board.posted).toEqual([entry('dev-"1" </script>', board.origin)]);
    // Posted is not yet written. A board opened now could read its storage before the entry is
    // there.
    expect(board.board()).toBeNull();
    expect(board.onLoadStart).not.toHaveBeenCalled();

    board.receive({ handover: 'written', value: 'dev-"1" </script>' });
    expect(board.board()?.src).toBe(`${board.origin}/board/`);
    expect(board.onLoadStart).toHaveBeenCalledTimes(1);

    // Later writes are only written: the board is not opened again.
    board.receive({ handover: 'written', value: 'dev-"1" </script>' });
    expect(board.onLoadStart).toHaveBeenCalledTimes(1);
  });

  test('an entry written ahead opens the first board at once, with nothing to wait for', () => {
    // No receive follows: ready and written were told before the render.
    const board = renderBoard('dev-1', 'dev-1');

    expect(board.board()?.src).toBe(`${board.origin}/board/`);
    expect(board.onLoadStart).toHaveBeenCalledTimes(1);
    // Only the load start's own write, after the board opened.
    expect(board.posted).toEqual([entry('dev-1', board.origin)]);
  });

  test('an entry written ahead opens no board of another entry, nor does its late word', () => {
    const board = renderBoard('dev-2', 'dev-1');

    expect(board.board()).toBeNull();
    // ready was told ahead, so the new entry goes out with the render itself.
    expect(board.posted).toEqual([entry('dev-2', board.origin)]);
    // The value is compared, not just the word: written for dev-1 says nothing about dev-2.
    board.receive({ handover: 'written', value: 'dev-1' });
    expect(board.board()).toBeNull();
    board.receive({ handover: 'written', value: 'dev-2' });
    expect(board.board()?.src).toBe(`${board.origin}/board/`);
  });

  // value is what the page says its storage holds, undefined for no entry; from is left out when
  // the message comes from the board's own origin.
  const ready = (value?: string, from?: string): Said => [{ handover: 'ready', value }, from];
  // The code is dev-1; `ahead` is what the splash page handed over before the board.
  test.each<{ storage: string; ahead?: string; said: readonly Said[]; atOnce: boolean }>([
    { storage: 'holds the code', ahead: 'dev-1', said: [ready('dev-1')], atOnce: true },
    { storage: 'holds the code, none handed over ahead', said: [ready('dev-1')], atOnce: true },
    {
      storage: 'holds the code, another entry on its way',
      ahead: 'dev-2',
      said: [ready('dev-1')],
      atOnce: false,
    },
    {
      storage: 'holds another code (a board left it)',
      ahead: 'dev-1',
      said: [ready('dev-2')],
      atOnce: false,
    },
    {
      storage: 'holds the code but one character',
      ahead: 'dev-1',
      said: [ready('dev-1 ')],
      atOnce: false,
    },
    { storage: 'holds no entry', ahead: 'dev-1', said: [ready()], atOnce: false },
    {
      storage: 'says it holds the code only in a later word',
      ahead: 'dev-1',
      said: [ready(), ready('dev-1')],
      atOnce: false,
    },
    {
      storage: 'holds the code, said from another origin',
      ahead: 'dev-1',
      said: [ready('dev-1', 'http://localhost:1')],
      atOnce: false,
    },
  ])(
    'a hand-over page ready before the board, whose storage $storage: the board opens at once, $atOnce',
    ({ ahead, said, atOnce }) => {
      const board = renderBoard('dev-1', ahead, said);

      // Opening at once takes a first ready that names exactly this code, with no other entry on
      // its way. 'dev-1 ' with its trailing space is another code, and a second ready comes too
      // late to count for this.
      expect(board.board()?.src ?? null).toBe(atOnce ? `${board.origin}/board/` : null);
      expect(board.onLoadStart).toHaveBeenCalledTimes(atOnce ? 1 : 0);
      // The app's entry is written either way, once the page has said it is ready.
      const heard = said.some(([, from]) => from === undefined);
      // One entry in both outcomes: onLoadStart wrote it when the board opened, or the waiting
      // board posted it. Nothing is posted where the only ready came from another origin.
      expect(board.posted).toEqual(heard ? [entry('dev-1', board.origin)] : []);
      if (atOnce) return;
      // Brings the case whose ready was refused to the same point as the others, where written can
      // count.
      board.receive({ handover: 'ready' });
      // Runs for ahead 'dev-2' alone: its write is confirmed first, and the board must go on
      // waiting for its own.
      if (ahead !== undefined && ahead !== 'dev-1') {
        board.receive({ handover: 'written', value: ahead });
        expect(board.board()).toBeNull();
      }
      board.receive({ handover: 'written', value: 'dev-1' });
      expect(board.board()?.src).toBe(`${board.origin}/board/`);
    },
  );

  test.each([
    ['the code', 'dev-1', true],
    ['another code', 'dev-2', false],
    ['no entry', undefined, false],
  ])(
    'a hand-over page ready only after the board rendered, its storage holding %s: the board opens at once, %p',
    (_case, value, atOnce) => {
      const board = renderBoard('dev-1');

      board.receive({ handover: 'ready', value });

      expect(board.board()?.src ?? null).toBe(atOnce ? `${board.origin}/board/` : null);
      // Only the first post is compared, because a board that opens at once adds a second through
      // onLoadStart.
      expect(board.posted[0]).toEqual(entry('dev-1', board.origin));
      board.receive({ handover: 'written', value: 'dev-1' });
      expect(board.board()?.src).toBe(`${board.origin}/board/`);
      // Where ready had already opened the board, the later written must not count as another
      // load.
      expect(board.onLoadStart).toHaveBeenCalledTimes(1);
    },
  );

  test('a board made afresh waits for its write: the one before may have changed the entry', () => {
    const first = renderBoard('dev-1', 'dev-1');
    expect(first.board()?.src).toBe(`${first.origin}/board/`);

    // As when the web view is made afresh: the same hand-over page, a new board frame.
    act(() => root.render(<></>));
    act(() =>
      root.render(
        <BoardWebView
          url={`${first.origin}/board/`}
          settings={boardWebViewSettings()}
          injectedScriptBeforeContentLoaded={localStorageStatement('dev-1')}
          boardOrigin={first.origin}
          navigationOrigins={null}
          onLoadStart={() => {}}
          onRenderProcessGone={() => {}}
          onMainFrameLoadFailed={() => {}}
        />,
      ),
    );

    expect(first.board()).toBeNull();
    // The last post is taken, since posted still holds the entry from the first board's load
    // start.
    expect(first.posted.at(-1)).toEqual(entry('dev-1', first.origin));
    first.receive({ handover: 'written', value: 'dev-1' });
    expect(first.board()?.src).toBe(`${first.origin}/board/`);
  });

  test('each board load is told to the hand-over page; each page load writes the entry again; a failed one is reported', () => {
    // The value has a single backslash, and it must be single again after its way through the
    // statement.
    const board = openBoard('ab\\c');

    act(() => {
      board.board()?.dispatchEvent(new Event('load'));
    });
    // A finished load is passed on to the page but writes no entry; that is left to load-start.
    expect(board.posted).toEqual([[{ handover: 'loaded' }, board.origin]]);
    board.posted.splice(0);

    board.receive({ handover: 'load-start' });
    // One entry comes from the onLoadStart mock calling evaluate, the other from the app's own
    // handling of the page load.
    expect(board.posted).toEqual([entry('ab\\c', board.origin), entry('ab\\c', board.origin)]);
    // The first call was the opening in openBoard, the second is this load-start.
    expect(board.onLoadStart).toHaveBeenCalledTimes(2);

    board.receive({ handover: 'load-failed' });
    expect(board.onMainFrameLoadFailed).toHaveBeenCalledTimes(1);
  });

  test('what the hand-over page tells before the board opens is not a board load', () => {
    const board = renderBoard('x');
    board.receive({ handover: 'ready' });

    board.receive({ handover: 'load-start' });
    board.receive({ handover: 'load-failed' });

    expect([
      board.board(),
      board.onLoadStart.mock.calls,
      board.onMainFrameLoadFailed.mock.calls,
    ]).toEqual([null, [], []]);
    // The one entry is the answer to ready; the early load-start added none.
    expect(board.posted).toEqual([entry('x', board.origin)]);
  });

  test.each([
    ['another origin', { origin: 'http://localhost:8081' }],
    ['the app’s own origin', { origin: window.location.origin }],
    ['another window', { source: window }],
    ['no window', { source: null }],
  ])('messages from %s are ignored', (_case, from) => {
    // Each row spoils one half of the sender: the first two give a wrong origin with the right
    // window, the last two a wrong window with the right origin. Both halves have to match.
    const board = renderBoard('x');

    // These words, in this order and with the matching value, would open a board if they came from
    // the right sender, so the sender alone explains the silence.
    for (const type of ['ready', 'written', 'load-start', 'load-failed'])
      board.receive({ handover: type, value: 'x' }, from);

    expect([
      board.posted,
      board.board(),
      board.onLoadStart.mock.calls,
      board.onMainFrameLoadFailed.mock.calls,
    ]).toEqual([[], null, [], []]);
  });

  test.each([
    [null],
    ['written'],
    [{ handover: 1 }],
    [{ handover: 'open' }],
    [{ handover: 'entry', value: 'x' }],
  ])('a message %p of no known shape is ignored', (data) => {
    const board = renderBoard('x');
    // Once ready is told the app would act on a written, so what follows is ignored for its shape
    // and not for its timing.
    board.receive({ handover: 'ready' });
    board.posted.splice(0);

    // 'entry' is among the rows because it is a word the app sends; heard from the page it means
    // nothing.
    board.receive(data);

    expect([board.posted, board.board(), board.onLoadStart.mock.calls]).toEqual([[], null, []]);
  });

  describe('a hand-over page that does not answer', () => {
    // The fake clock has to be in place before renderBoard, as the deadline starts running with
    // the frame.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** The hand-over frames in the page now. */
    function handoverFrames(origin: string): HTMLIFrameElement[] {
      // Returns all that match, so a test also notices an old frame left standing beside its
      // replacement.
      return Array.from(document.querySelectorAll('iframe')).filter((f) =>
        f.src.startsWith(`${origin}/handover/`),
      );
    }

    test('is replaced after the deadline, told once as a failed load, and the new one opens the board', () => {
      const board = renderBoard('dev-1');
      const first = board.handover;
      // One millisecond short of the deadline nothing may change; the step of 1 below crosses it.
      act(() => jest.advanceTimersByTime(HANDOVER_DEADLINE_MS - 1));
      expect(handoverFrames(board.origin)).toEqual([first]);
      expect(board.onMainFrameLoadFailed).not.toHaveBeenCalled();

      act(() => jest.advanceTimersByTime(1));
      // A replacement is added through the same spied append, so what is posted to it lands in
      // board.posted as well.
      const [second] = handoverFrames(board.origin);
      expect(second).not.toBe(first);
      expect(first.isConnected).toBe(false);
      expect(second?.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
      // Told as a failed load because no board has opened yet; a miss behind an open board is not.
      expect(board.onMainFrameLoadFailed).toHaveBeenCalledTimes(1);

      // Still silent: made anew again, but told no second time.
      act(() => jest.advanceTimersByTime(HANDOVER_DEADLINE_MS));
      const [third] = handoverFrames(board.origin);
      expect(third).not.toBe(second);
      expect(board.onMainFrameLoadFailed).toHaveBeenCalledTimes(1);

      // The late word of a frame that was dropped counts for nothing.
      board.receive({ handover: 'ready' }, { source: first.contentWindow });
      expect(board.posted).toEqual([]);
      // What the app posted meanwhile goes to the frame that answers.
      board.receive({ handover: 'ready' }, { source: third?.contentWindow ?? null });
      expect(board.posted).toEqual([entry('dev-1', board.origin)]);
      // The source is named because receive would otherwise send from the window of the first
      // frame, which is gone.
      board.receive(
        { handover: 'written', value: 'dev-1' },
        { source: third?.contentWindow ?? null },
      );
      expect(board.board()?.src).toBe(`${board.origin}/board/`);
      expect(board.onLoadStart).toHaveBeenCalledTimes(1);
    });

    test('a frame that said it was ready is kept, however long the board takes', () => {
      const board = renderBoard('dev-1');
      board.receive({ handover: 'ready' });

      // Its deadline goes with the word: a board shown for months keeps no timer of ours.
      expect(jest.getTimerCount()).toBe(0);
      // Three deadlines pass with ready told but no written: a slow write alone is no ground for
      // replacing the frame.
      act(() => jest.advanceTimersByTime(HANDOVER_DEADLINE_MS * 3));

      expect(handoverFrames(board.origin)).toEqual([board.handover]);
      expect(board.onMainFrameLoadFailed).not.toHaveBeenCalled();
    });

    test('a miss after the board has opened is no failed load of it', () => {
      const board = renderBoard('dev-1', 'dev-1');
      expect(board.board()).not.toBeNull();

      act(() => jest.advanceTimersByTime(HANDOVER_DEADLINE_MS));

      expect(board.onMainFrameLoadFailed).not.toHaveBeenCalled();
    });
  });

  test('a statement other than the entry is refused, never run', async () => {
    const board = openBoard('x');
    // The handle that onLoadStart was given when openBoard opened the board.
    const handle = board.onLoadStart.mock.calls[0]?.[0];
    board.posted.splice(0);

    // The optional call cannot hide a missing handle: rejects fails on anything that is not a
    // promise.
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
    // Building and reading must agree on the escaping, or a code with quotes, backslashes, line
    // separators or a NUL would come back changed.
    expect(entryOfStatement(localStorageStatement(code))).toBe(code);
  });

  test.each([
    ["localStorage.setItem('EQUIPMENT_CODE','x')"],
    ['localStorage.setItem(\'EQUIPMENT_CODE\',"x");alert(1)'],
    ['localStorage.setItem(\'OTHER\',"x")'],
    ['localStorage.setItem(\'EQUIPMENT_CODE\',"x"+alert(1)+"")'],
    ['alert(1)'],
  ])('%p is no entry statement', (statement) => {
    // The first four rows each break one part: single quotes round the value, code after the call,
    // another key, and an expression in place of a plain string.
    expect(entryOfStatement(statement)).toBeNull();
  });
});
