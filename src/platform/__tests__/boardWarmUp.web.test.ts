import { BOARD_SANDBOX, HANDOVER_FRAME_ID, handoverUrl } from '@/platform/boardHandover.web';

afterEach(() => {
  document.body.replaceChildren();
});

/** The modules loaded afresh: the hand-over frame lives for the page's life. */
function warmUp(...boardUrls: string[]): HTMLIFrameElement[] {
  jest.isolateModules(() => {
    const { warmUpBoard }: typeof import('@/platform/boardWarmUp.web') = jest.requireActual(
      '@/platform/boardWarmUp.web',
    );
    for (const url of boardUrls) warmUpBoard(url);
  });
  return Array.from(document.getElementsByTagName('iframe'));
}

const ORIGIN = 'http://127.0.0.1:8081';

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

  test('takes the hand-over frame the page came with and asks it whether it is ready', () => {
    const given = pageFrame(handoverUrl(ORIGIN), BOARD_SANDBOX);
    const post = jest.spyOn(given.contentWindow as Window, 'postMessage').mockImplementation();

    expect(warmUp(`${ORIGIN}/board/`)).toEqual([given]);
    expect(post.mock.calls).toEqual([[{ handover: 'hello' }, ORIGIN]]);
  });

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
