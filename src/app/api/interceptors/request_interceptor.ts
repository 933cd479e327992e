import { loading } from '@/app/services';
import type { HttpRequest } from '@/app/api/http_client';

/** Covers the screen while a request runs; the request itself goes out unchanged. */
export async function requestInterceptor(request: HttpRequest): Promise<HttpRequest> {
  // Not awaited: the overlay's animation must not delay the request.
  void loading.showBusy('加载中...');
  return request;
}
