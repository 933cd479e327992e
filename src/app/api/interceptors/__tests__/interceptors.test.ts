import { loading } from '@/app/services';
import type { HttpRequest, HttpResponse } from '@/app/api/http_client';
import { requestInterceptor } from '@/app/api/interceptors/request_interceptor';
import {
  handleErrorStatus,
  responseInterceptor,
} from '@/app/api/interceptors/response_interceptor';

const REQUEST: HttpRequest = {
  method: 'POST',
  url: 'http://x/p',
  headers: {},
  body: new Uint8Array(),
};
const answer = (statusCode?: number): HttpResponse =>
  statusCode === undefined
    ? { headers: {}, statusText: '' }
    : { statusCode, headers: {}, statusText: '' };

afterEach(async () => {
  jest.restoreAllMocks();
  await loading.dismiss();
});

test('the request goes on unchanged under the busy overlay', async () => {
  expect(await requestInterceptor(REQUEST)).toBe(REQUEST);
  expect(loading.state.value).toMatchObject({
    kind: 'busy',
    message: '加载中...',
    dismissOnTap: true,
  });
});

test('an error answer replaces the busy box by its toast at once, and passes on unchanged', async () => {
  await requestInterceptor(REQUEST);
  const response = answer(401);
  expect(await responseInterceptor(REQUEST, response)).toBe(response);
  expect(loading.state.value).toMatchObject({
    kind: 'error',
    message: '请求失败,请稍后重试',
    phase: 'shown',
    animated: false,
  });
});

test('a good answer starts taking the overlay away', async () => {
  await requestInterceptor(REQUEST);
  await responseInterceptor(REQUEST, answer(200));
  expect(loading.state.value.phase).toBe('disappearing');
});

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
  const showError = jest.spyOn(loading, 'showError').mockResolvedValue();
  handleErrorStatus(answer(status));
  expect(showError.mock.calls).toEqual(toast === null ? [] : [[toast]]);
});
