/** @jest-environment node */
import type { PreviewServer } from '../../preview/server';
import { closeWithin, startBanner } from '../start';

/**
 * Holds just three addresses; the cast lets it pass as a whole `PreviewServer`, so any other
 * member `startBanner` came to read would be undefined here.
 */
const SERVER = {
  url: 'http://127.0.0.1:8080/',
  boardOrigin: 'http://127.0.0.1:8081',
  boardUrl: 'http://127.0.0.1:8081/board/',
} as PreviewServer;

test.each([
  [
    { unattended: false },
    ['dist/ (attended', 'frames http://127.0.0.1:8081/board/, the demo board'],
  ],
  [
    { unattended: true, board: 'http://localhost:5173/' },
    [
      'dist-unattended/ (unattended',
      'a proxy of http://localhost:5173/: /board/ is that URL, any other path the same path of its origin',
      '(all but /handover/, WebSockets too)',
    ],
  ],
])('the banner of %p says which build it serves and which board it frames', (given, says) => {
  // A row's `given` adds the build switch and, in the second row alone, `board`; without it the
  // banner must name `SERVER.boardUrl`.
  const banner = startBanner({ port: 8080, host: '127.0.0.1', ...given }, SERVER);

  for (const text of says) expect(banner).toContain(text);
});

describe('the first Ctrl-C', () => {
  test('waits for a server that closes', async () => {
    // Closes after 20 ms, far inside the 1,000 ms allowed, so `true` means the close finished
    // first.
    const server = { close: () => new Promise<void>((resolve) => setTimeout(resolve, 20)) };

    await expect(closeWithin(server, 1_000)).resolves.toBe(true);
  });

  // A rejected close must come back as `false`, not as a rejection.
  test.each([
    ['never closes', () => new Promise<void>(() => {})],
    ['fails to close', () => Promise.reject(new Error('no'))],
  ])('stops anyway at the deadline when the server %s', async (_n, close) => {
    const start = Date.now();

    await expect(closeWithin({ close }, 100)).resolves.toBe(false);
    // Only an upper bound: 900 ms of slack over the 100 ms deadline spares slow machines.
    expect(Date.now() - start).toBeLessThan(1_000);
  });
});
