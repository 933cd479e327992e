/** @jest-environment ./src/app/api/__tests__/support/node_fetch_environment.js */
import { navigation } from '../../../../../core/appNavigation';
import { loading } from '../../../../../core/loadingOverlay';
import { readAndroidId, readDeviceInfo } from '../../../../../platform/device';
import {
  nodeFetch,
  refusingUrl,
  startHttpServer,
  type TestServer,
} from '../../../../api/__tests__/support/servers';
import { preferences } from '../../../../shared/preferences_store';
import { DeviceUtils } from '../../../../shared/utils/device_utils';
import { SplashProvider } from '../../providers/splash_provider';
import { SplashController } from '../splash_controller';

jest.mock(
  '../../../../../platform/connectivity',
  () => jest.requireActual('../../../../../testing/fakeConnectivity').fakeConnectivityModule,
);
jest.mock('../../../../../platform/device', () => ({
  readDeviceInfo: jest.fn(),
  readAndroidId: jest.fn(),
}));

const deviceInfo = jest.mocked(readDeviceInfo);
const androidId = jest.mocked(readAndroidId);

let server: TestServer;
let answer: { status: number; body: string };

beforeAll(async () => {
  server = await startHttpServer((_request, response) => {
    response.writeHead(answer.status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(answer.body);
  });
  await preferences.init();
});
afterAll(() => server.close());

let replace: jest.SpyInstance;

beforeEach(() => {
  server.received.length = 0;
  answer = { status: 200, body: '{}' };
  DeviceUtils.deviceInfo = null;
  deviceInfo.mockResolvedValue({ model: '小米盒子' });
  androidId.mockResolvedValue('a1b2c3');
  replace = jest.spyOn(navigation, 'replaceNamed').mockImplementation(() => {});
  jest.spyOn(loading, 'showBusy').mockResolvedValue();
  jest.spyOn(loading, 'dismiss').mockResolvedValue();
  jest.spyOn(loading, 'showError').mockResolvedValue();
  preferences.setDeviceCode('before');
});
afterEach(() => jest.restoreAllMocks());

function controller(apiBaseUrl = server.url): SplashController {
  const provider = new SplashProvider({ apiBaseUrl, fetch: nodeFetch(), timeoutMs: 2000 });
  provider.onInit();
  return new SplashController(provider);
}

function sent(): Record<string, unknown> {
  const body = server.received[0]?.body.toString('utf8') ?? 'null';
  return JSON.parse(body) as Record<string, unknown>;
}

describe('SplashController', () => {
  test('starts detecting with no device code', () => {
    const c = controller();
    expect(c.tipText.value).toBe('设备检测中...');
    expect(c.androidId.value).toBe('');
  });

  test('an all-null record stores the code that was sent and leads on to the board', async () => {
    const c = controller();
    await c.onReady();
    expect(sent()).toEqual({ displayName: '小米盒子', equipmentCode: 'a1b2c3', equipmentType: 10 });
    expect(c.androidId.value).toBe('a1b2c3');
    expect(preferences.deviceCode).toBe('a1b2c3');
    expect(replace).toHaveBeenCalledWith('/home');
    expect(c.tipText.value).toBe('设备检测中...');
  });

  test('no Android ID sends an empty code and stores ""', async () => {
    androidId.mockResolvedValue(null);
    const c = controller();
    await c.onReady();
    expect(sent().equipmentCode).toBe('');
    expect(c.androidId.value).toBe('');
    expect(preferences.deviceCode).toBe('');
    expect(replace).toHaveBeenCalledWith('/home');
  });

  test.each([
    ['an error status', () => (answer = { status: 500, body: '{}' }), undefined],
    ['a record of the wrong shape', () => (answer = { status: 200, body: '[]' }), undefined],
    ['no service at all', () => {}, refusingUrl],
  ])('%s keeps the page, says so and stores nothing', async (_name, arrange, url) => {
    arrange();
    const c = controller(url ? await url() : server.url);
    await c.onReady();
    expect(c.tipText.value).toBe('网络不稳定,请检查网络');
    expect(preferences.deviceCode).toBe('before');
    expect(replace).not.toHaveBeenCalled();
  });

  test.each([
    ['device information', () => deviceInfo.mockRejectedValue(new Error('no model'))],
    ['Android ID', () => androidId.mockRejectedValue(new Error('no id'))],
  ])('a failed %s read ends quietly with no request', async (_name, arrange) => {
    arrange();
    const c = controller();
    await expect(c.onReady()).rejects.toThrow();
    expect(server.received).toHaveLength(0);
    expect(c.tipText.value).toBe('设备检测中...');
  });

  test('through the lifecycle a failed read leaves no unhandled rejection', async () => {
    deviceInfo.mockRejectedValue(new Error('no model'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    const { registry } = jest.requireActual<typeof import('../../../../../core/registry')>(
      '../../../../../core/registry',
    );
    const { flushPostFrameCallbacks } = jest.requireActual<
      typeof import('../../../../../core/postFrame')
    >('../../../../../core/postFrame');
    registry.lazyPut(SplashController, () => controller());
    registry.find(SplashController, 99);
    flushPostFrameCallbacks();
    await new Promise((resolve) => setTimeout(resolve, 50));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(server.received).toHaveLength(0);
    registry.deletePage(99);
  });

  test('onInit starts the app-wide watcher and waits for the store', async () => {
    const { fakeConnectivity } = jest.requireActual<
      typeof import('../../../../../testing/fakeConnectivity')
    >('../../../../../testing/fakeConnectivity');
    await controller().onInit();
    const once = fakeConnectivity.subscriberCount;
    await controller().onInit();
    // One subscription for the process, however many splash pages start.
    expect(once).toBe(1);
    expect(fakeConnectivity.subscriberCount).toBe(1);
    expect(preferences.isOpen).toBe(true);
  });
});
