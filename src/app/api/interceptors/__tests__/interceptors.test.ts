/*
 * Drives the request and response interceptors against the real loading overlay and reads the
 * overlay's state after each step. The modules are loaded anew before each test, so the overlay
 * state one test leaves behind does not reach the next. Fake timers stand in for the clock and
 * move only through wait, which lets the tests check both sides of a time limit to the
 * millisecond.
 */
import type { LoadingOverlay } from '@/core/loadingOverlay';
import type { HttpRequest, HttpResponse } from '@/app/api/http_client';

/**
 * Types only, erased at run time: the interceptor modules are first loaded inside fresh, not by an
 * import at the top.
 */
type RequestModule = typeof import('@/app/api/interceptors/request_interceptor');
type ResponseModule = typeof import('@/app/api/interceptors/response_interceptor');

interface Fresh extends RequestModule, ResponseModule {
  loading: LoadingOverlay;
}

/** The interceptors with an overlay of their own, from freshly loaded modules. */
function fresh(): Fresh {
  let modules: Fresh | null = null;
  // The callback runs synchronously, so the variable is set once this call returns. The three
  // loads share one isolated registry, which makes the overlay returned here the same object the
  // interceptors import.
  jest.isolateModules(() => {
    modules = {
      loading: jest.requireActual<typeof import('@/app/services')>('@/app/services').loading,
      ...jest.requireActual<RequestModule>('@/app/api/interceptors/request_interceptor'),
      ...jest.requireActual<ResponseModule>('@/app/api/interceptors/response_interceptor'),
    };
  });
  if (!modules) throw new Error('modules not loaded');
  return modules;
}

const REQUEST: HttpRequest = {
  method: 'POST',
  url: 'http://x/p',
  headers: {},
  body: new Uint8Array(),
};
/**
 * Without an argument the status code is left out altogether, the shape HttpClient gives when no
 * answer arrived.
 */
const answer = (statusCode?: number): HttpResponse =>
  statusCode === undefined
    ? { headers: {}, statusText: '' }
    : { statusCode, headers: {}, statusText: '' };

let app: Fresh;
const wait = (ms: number): void => {
  jest.advanceTimersByTime(ms);
};

beforeEach(() => {
  // Comes before the modules load, so that even a timer function captured at load time would be
  // the fake one.
  jest.useFakeTimers();
  app = fresh();
});
afterEach(() => jest.useRealTimers());

test('the request goes out unchanged at once, under a busy box that a tap takes away', async () => {
  expect(await app.requestInterceptor(REQUEST)).toBe(REQUEST);
  expect(app.loading.state.value).toMatchObject({ kind: 'busy', message: '加载中...' });
  wait(200);
  expect(app.loading.state.value.phase).toBe('shown');
  app.loading.tapMask();
  wait(200);
  expect(app.loading.state.value.phase).toBe('hidden');
});

test('a good answer passes on unchanged and the busy box is gone 200 ms later', async () => {
  await app.requestInterceptor(REQUEST);
  const response = answer(200);
  expect(await app.responseInterceptor(REQUEST, response)).toBe(response);
  expect(app.loading.state.value.phase).toBe('disappearing');
  // 199 ms and then 1 ms more bracket the limit: still disappearing just before 200 ms, hidden at
  // it.
  wait(199);
  expect(app.loading.state.value.phase).toBe('disappearing');
  wait(1);
  expect(app.loading.state.value.phase).toBe('hidden');
});

test('an error answer replaces the busy box by its toast at once, for two seconds', async () => {
  await app.requestInterceptor(REQUEST);
  // 50 ms is short of the 200 ms after which the first test finds the box shown, so the error
  // arrives early in the box's life.
  wait(50);
  const response = answer(401);
  expect(await app.responseInterceptor(REQUEST, response)).toBe(response);
  expect(app.loading.state.value).toMatchObject({
    kind: 'error',
    message: '请求失败,请稍后重试',
    phase: 'shown',
    animated: false,
  });
  // The toast's two seconds end at 1,999 + 1 ms; the 200 ms of disappearing come on top.
  wait(1_999);
  expect(app.loading.state.value.phase).toBe('shown');
  wait(1);
  expect(app.loading.state.value.phase).toBe('disappearing');
  wait(200);
  expect(app.loading.state.value.phase).toBe('hidden');
});

// The null rows fall to the default branch: 502 and 503 show nothing although 500 does, and
// neither does a missing status.
test.each([
  [302, '服务异常,请稍后重试'],
  [404, '服务异常,请稍后重试'],
  [500, '服务异常,请稍后重试'],
  [400, '请求失败,请稍后重试'],
  [401, '请求失败,请稍后重试'],
  [403, '请求失败,请稍后重试'],
  [200, null],
  [201, null],
  [204, null],
  [301, null],
  [303, null],
  [405, null],
  [502, null],
  [503, null],
  [undefined, null],
])('status %p: toast %p', (status, toast) => {
  app.handleErrorStatus(answer(status));
  const { kind, message, phase } = app.loading.state.value;
  // No busy box was requested here, so a hidden overlay means that no toast was asked for.
  if (toast === null) expect(phase).toBe('hidden');
  else expect({ kind, message }).toEqual({ kind: 'error', message: toast });
});
