/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import type { Socket } from 'node:net';

import { readAndroidId, readDeviceInfo } from '@/platform/device';
import { loading, navigation, preferences } from '@/app/services';
import { SplashProvider } from '@/app/modules/splash/providers/splash_provider';
import { SplashController } from '@/app/modules/splash/controllers/splash_controller';
import { nodeFetch, startRawServer, type RawServer } from './support/servers';

jest.mock(
  '@/platform/connectivity',
  () => jest.requireActual('@/testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('@/platform/boardWarmUp', () => ({ preloadBoardEntry: jest.fn() }));
jest.mock('@/platform/device', () => ({ readDeviceInfo: jest.fn(), readAndroidId: jest.fn() }));

let server: RawServer;
/** Every registration the service was sent, in order. */
let requests: Socket[] = [];
let onRequest: () => void = () => {};

beforeAll(async () => {
  // A service that answers every registration with a head at once and then a record one
  // byte at a time, a byte every 50 ms: a few hundred bytes take far past any deadline.
  server = await startRawServer((socket) => {
    socket.once('data', () => {
      requests.push(socket);
      onRequest();
      const body = `{"id":"e-1"${' '.repeat(500)}}`;
      socket.write(
        `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n\r\n`,
      );
      let sent = 0;
      const tick = setInterval(() => {
        if (socket.destroyed || sent >= body.length) clearInterval(tick);
        else socket.write(body.charAt(sent++));
      }, 50);
      socket.once('close', () => clearInterval(tick));
    });
  });
  await preferences.init();
});
afterAll(() => server.close());

beforeEach(() => {
  // The log lines of exchanges without an answer.
  jest.spyOn(console, 'info').mockImplementation(() => {});
  requests = [];
  jest.mocked(readDeviceInfo).mockResolvedValue({ model: '小米盒子' });
  jest.mocked(readAndroidId).mockResolvedValue('a1b2c3');
  jest.spyOn(navigation, 'replaceNamed').mockImplementation(() => {});
  jest.spyOn(loading, 'showBusy').mockResolvedValue();
  jest.spyOn(loading, 'dismiss').mockResolvedValue();
  jest.spyOn(loading, 'showError').mockResolvedValue();
});
afterEach(() => jest.restoreAllMocks());

function registrations(count: number): Promise<void> {
  return new Promise((resolve) => {
    onRequest = () => {
      if (requests.length >= count) resolve();
    };
    onRequest();
  });
}

test('unattended, a trickled answer ends at the deadline and the device tries again', async () => {
  const provider = new SplashProvider({ apiBaseUrl: server.url, fetch: nodeFetch() });
  provider.onInit();
  // The app's limits, shortened: 30 s for the head, 30 s for the body.
  provider.httpClient.timeoutMs = 300;
  provider.httpClient.bodyTimeoutMs = 300;
  const controller = new SplashController(provider, 7, {
    unattended: true,
    retry: { firstMs: 50, maxMs: 50, random: () => 1 },
  });
  try {
    await controller.onInit();
    void controller.onReady();
    // Without a deadline the first answer holds the device for the whole trickle.
    await registrations(3);
    // Each earlier attempt let go of its connection.
    expect(requests.slice(0, 2).map((socket) => socket.destroyed)).toEqual([true, true]);
    expect(controller.tipText.value).toBe('网络不稳定,请检查网络');
  } finally {
    controller.onClose();
    // The exchange in flight still runs to its deadline: the test ends with it, not before.
    await Promise.all(
      requests.map(
        (socket) =>
          new Promise<void>((resolve) => {
            if (socket.destroyed) resolve();
            else socket.once('close', () => resolve());
          }),
      ),
    );
  }
});
