import { BOARD_SANDBOX } from '../boardWebView.web';

afterEach(() => {
  document.body.replaceChildren();
});

/** The module loaded afresh: its warm-up frame lives for the page's life. */
function warmUp(...boardUrls: string[]): HTMLIFrameElement[] {
  jest.isolateModules(() => {
    const { warmUpBoard }: typeof import('../boardWarmUp.web') =
      jest.requireActual('../boardWarmUp.web');
    for (const url of boardUrls) warmUpBoard(url);
  });
  return Array.from(document.getElementsByTagName('iframe'));
}

describe('warmUpBoard (browser)', () => {
  test('opens the hand-over page once, hidden, sandboxed, with nothing to hand over', () => {
    const frames = warmUp('http://127.0.0.1:8081/board/', 'http://127.0.0.1:8081/board/');

    expect(frames).toHaveLength(1);
    const [frame] = frames;
    expect(frame?.src).toBe('http://127.0.0.1:8081/handover/');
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
