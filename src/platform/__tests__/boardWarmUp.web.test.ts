/*
 * Exercises the browser's board warm-up against a test DOM: which hidden frame it opens or adopts,
 * and which messages pass between that frame and the app. A test may first put a frame in the
 * page, then `warmUp` loads a new copy of the module and returns the frames now in the document.
 * From there `tell` and a dispatched load event play the frame's part, while a spy on its
 * `postMessage` records the app's. The order of these steps is what several tests are about.
 */
import { BOARD_SANDBOX, HANDOVER_FRAME_ID, handoverUrl } from '@/shared/handover';

// Frames are counted across the whole document, so one left behind would change the next test's
// count.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Each `warmUp` points this at the copy it has just loaded, so an entry goes to the instance that
 * holds the current frame; called earlier, it throws.
 */
let preload: (typeof import('@/platform/boardWarmUp.web'))['preloadBoardEntry'] = () => {
  throw new Error('warm up first');
};

/** The modules loaded afresh: the hand-over frame lives for the page's life. */
function warmUp(...boardUrls: string[]): HTMLIFrameElement[] {
  jest.isolateModules(() => {
    const module: typeof import('@/platform/boardWarmUp.web') = jest.requireActual(
      '@/platform/boardWarmUp.web',
    );
    preload = module.preloadBoardEntry;
    for (const url of boardUrls) module.warmUpBoard(url);
  });
  return Array.from(document.getElementsByTagName('iframe'));
}

const ORIGIN = 'http://127.0.0.1:8081';

/**
 * The arguments of one `postMessage` call as the spy records them: the message, then the target
 * origin.
 */
const hello = [{ handover: 'hello' }, ORIGIN];

/** A message from the hand-over page in `frame`. */
function tell(frame: HTMLIFrameElement, data: unknown): void {
  window.dispatchEvent(
    new MessageEvent('message', { data, origin: ORIGIN, source: frame.contentWindow }),
  );
}

/** A hand-over frame as the preview writes it into the page's HTML. */
function pageFrame(src: string, sandbox: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = HANDOVER_FRAME_ID;
  frame.setAttribute('sandbox', sandbox);
  frame.src = src;
  document.body.append(frame);
  return frame;
}

describe('warmUpBoard (browser)', () => {
  test('opens the board origin’s hand-over page once, hidden and sandboxed', () => {
    const frames = warmUp('http://127.0.0.1:8081/board/', 'http://127.0.0.1:8081/board/');

    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame?.src).toBe(handoverUrl('http://127.0.0.1:8081'));
    expect(frame?.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
    expect(frame?.hidden).toBe(true);
  });

  test('takes the hand-over frame the page came with, and leaves its window alone while it loads', () => {
    const given = pageFrame(handoverUrl(ORIGIN), BOARD_SANDBOX);
    // Reaching into a frame before its page has come builds a window for its blank page.
    const reached = jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get');

    expect(warmUp(`${ORIGIN}/board/`)).toEqual([given]);
    expect(reached).not.toHaveBeenCalled();
    reached.mockRestore();
  });

  // `said` is what the frame sends before its load event, `asked` the posts expected after it:
  // silence then load gives one hello, "ready" then load gives none.
  test.each([
    ['asks a frame that has loaded whether it is ready', [], [hello]],
    ['asks nothing of a frame that said it was ready', [{ handover: 'ready' }], []],
  ])('%s', (_case, said, asked) => {
    const given = pageFrame(handoverUrl(ORIGIN), BOARD_SANDBOX);
    // Spied on before the warm-up so that no post is missed; the empty implementation keeps
    // messages from being delivered.
    const post = jest.spyOn(given.contentWindow as Window, 'postMessage').mockImplementation();
    warmUp(`${ORIGIN}/board/`);

    for (const data of said) tell(given, data);
    given.dispatchEvent(new Event('load'));

    expect(post.mock.calls).toEqual(asked);
  });

  test('a frame that was ready before the app listened is asked again once an entry waits', () => {
    // Its "ready" and its load both came before the app's script ran.
    const given = pageFrame(handoverUrl(ORIGIN), BOARD_SANDBOX);
    const post = jest.spyOn(given.contentWindow as Window, 'postMessage').mockImplementation();
    warmUp(`${ORIGIN}/board/`);

    preload(`${ORIGIN}/board/`, 'code-1');
    preload(`${ORIGIN}/board/`, 'code-2');
    // Two entries are waiting, yet one hello has gone out and neither code; both follow in order
    // once "ready" arrives.
    expect(post.mock.calls).toEqual([hello]);

    tell(given, { handover: 'ready' });
    expect(post.mock.calls).toEqual([
      hello,
      [{ handover: 'entry', value: 'code-1' }, ORIGIN],
      [{ handover: 'entry', value: 'code-2' }, ORIGIN],
    ]);
  });

  test('a message from elsewhere does not reach into the loading frame', () => {
    pageFrame(handoverUrl(ORIGIN), BOARD_SANDBOX);
    warmUp(`${ORIGIN}/board/`);
    // Installed after the warm-up, so it counts just the reads the message causes. The foreign
    // origin has to rule the message out before its source is compared with the frame's window.
    const reached = jest.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get');

    window.dispatchEvent(
      new MessageEvent('message', { data: { handover: 'ready' }, origin: 'http://evil.test' }),
    );

    expect(reached).not.toHaveBeenCalled();
    reached.mockRestore();
  });

  // Each row departs from the expected frame in one respect: the port, an added query, or one
  // extra sandbox token.
  test.each([
    ['another address', handoverUrl('http://127.0.0.1:9999'), BOARD_SANDBOX],
    ['another page', `${handoverUrl(ORIGIN)}?app=http://evil.test`, BOARD_SANDBOX],
    ['a looser sandbox', handoverUrl(ORIGIN), `${BOARD_SANDBOX} allow-popups`],
  ])('a page frame of %s is replaced by one of our own', (_case, src, sandbox) => {
    const given = pageFrame(src, sandbox);

    const frames = warmUp(`${ORIGIN}/board/`);

    expect(frames).toHaveLength(1);
    expect(frames[0]).not.toBe(given);
    expect(frames[0]?.src).toBe(handoverUrl(ORIGIN));
    expect(frames[0]?.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
  });

  test.each([
    ['an address that does not parse', 'not a url'],
    ['a board on the app’s own origin', `${window.location.origin}/board/`],
  ])('%s opens nothing', (_case, boardUrl) => {
    expect(warmUp(boardUrl)).toHaveLength(0);
  });
});
