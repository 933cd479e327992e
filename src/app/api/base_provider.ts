import { Service } from '@/core/lifecycle';
import type { HttpFetch } from '@/platform/httpFetch';
import { AppSettings } from '@/app/shared/config/app_settings';
import { HttpClient } from './http_client';
import { requestInterceptor } from './interceptors/request_interceptor';
import { responseInterceptor } from './interceptors/response_interceptor';

export const API_TIMEOUT_MS = 30_000;

/** The address, time-out and fetch are overrides for tests; the app sets only `overlay`. */
export interface ProviderOptions {
  /** Whether exchanges show the busy box and the error toasts; on by default. */
  readonly overlay?: boolean;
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
    // A client that registers under a shown board leaves the screen to the board.
    if (this.options.overlay === false) return;
    client.addRequestModifier(requestInterceptor);
    client.addResponseModifier(responseInterceptor);
  }
}
