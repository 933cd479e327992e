import { BOARD_SANDBOX, handoverUrl } from '@/platform/boardHandover.web';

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

describe('warmUpBoard (browser)', () => {
  test('opens the board origin’s hand-over page once, hidden and sandboxed', () => {
    const frames = warmUp('http://127.0.0.1:8081/board/', 'http://127.0.0.1:8081/board/');

    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame?.src).toBe(handoverUrl('http://127.0.0.1:8081', window.location.origin));
    expect(frame?.getAttribute('sandbox')).toBe(BOARD_SANDBOX);
    expect(frame?.hidden).toBe(true);
  });

  test.each([
    ['an address that does not parse', 'not a url'],
    ['a board on the app’s own origin', `${window.location.origin}/board/`],
  ])('%s opens nothing', (_case, boardUrl) => {
    expect(warmUp(boardUrl)).toHaveLength(0);
  });
});
