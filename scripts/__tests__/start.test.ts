/** @jest-environment node */
import type { PreviewServer } from '../../preview/server';
import { startBanner } from '../start';

/**
 * A plain object with just the addresses, cast so that the banner can be tested without a running
 * server.
 */
const SERVER = {
  url: 'http://127.0.0.1:8080/',
  boardOrigin: 'http://127.0.0.1:8081',
  boardUrl: 'http://127.0.0.1:8081/board/',
} as PreviewServer;

// Fragments rather than the whole banner, so other wording can change freely.
test.each([
  [
    { unattended: false },
    ['dist/ (attended', 'frames http://127.0.0.1:8081/board/, the demo board'],
  ],
  [
    { unattended: true, board: 'http://localhost:5173/' },
    [
      'dist-unattended/ (unattended',
      'a proxy of http://localhost:5173/ (every path but /handover/',
    ],
  ],
])('the banner of %p says which build it serves and which board it frames', (given, says) => {
  // Port and host are the same in both cases; `given` adds the rest.
  const banner = startBanner({ port: 8080, host: '127.0.0.1', ...given }, SERVER);

  for (const text of says) expect(banner).toContain(text);
});
