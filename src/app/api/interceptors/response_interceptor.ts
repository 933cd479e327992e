import { loading } from '@/app/services';
import type { HttpRequest, HttpResponse } from '@/app/api/http_client';

/** Takes the busy overlay away and tells the user about an error status. */
export async function responseInterceptor(
  _request: HttpRequest,
  response: HttpResponse,
): Promise<HttpResponse> {
  void loading.dismiss();
  handleErrorStatus(response);
  return response;
}

/** Maps an error status to its toast; other statuses show nothing. */
export function handleErrorStatus(response: HttpResponse): void {
  switch (response.statusCode) {
    case 302:
    case 404:
    case 500:
      void loading.showError('服务异常,请稍后重试');
      break;
    case 400:
    case 401:
    case 403:
      void loading.showError('请求失败,请稍后重试');
      break;
    default:
      break;
  }
}
