/*
 * Gives a service its HTTP client, creating it on first access and setting it up in onInit with a
 * base URL, a time-out and the two interceptors. A client fetched before onInit is the same
 * object, still without those settings. Since onInit overwrites baseUrl and timeoutMs, a caller
 * that wants other values on the client must assign them afterwards.
 */
import { Service } from '@/core/lifecycle';
import type { HttpFetch } from '@/platform/httpFetch';
import { AppSettings } from '@/app/shared/config/app_settings';
import { HttpClient } from './http_client';
import { requestInterceptor } from './interceptors/request_interceptor';
import { responseInterceptor } from './interceptors/response_interceptor';

export const API_TIMEOUT_MS = 30_000;

/** Overrides for tests; the app passes none. */
export interface ProviderOptions {
  readonly apiBaseUrl?: string;
  readonly timeoutMs?: number;
  readonly fetch?: HttpFetch;
}

/** Base of the service clients: one HTTP client, configured when registered. */
export class BaseProvider extends Service {
  private client: HttpClient | null = null;

  constructor(private readonly options: ProviderOptions = {}) {
    super();
  }

  get httpClient(): HttpClient {
    const { fetch } = this.options;
    this.client ??= new HttpClient(fetch === undefined ? {} : { fetch });
    return this.client;
  }

  override onInit(): void {
    const client = this.httpClient;
    client.baseUrl = this.options.apiBaseUrl ?? AppSettings.apiBaseUrl;
    client.timeoutMs = this.options.timeoutMs ?? API_TIMEOUT_MS;
    client.addRequestModifier(requestInterceptor);
    client.addResponseModifier(responseInterceptor);
  }
}
