/** What the HTTP client hands to the platform for one exchange. */
export interface HttpFetchInit {
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
  readonly signal: AbortSignal;
  /** Redirects are never followed: a 3xx answer is the result. */
  readonly redirect: 'manual';
}

/** The answer once its head has arrived; the body is read afterwards. */
export interface HttpFetchResponse {
  readonly status: number;
  readonly statusText: string;
  readonly headers: {
    get(name: string): string | null;
    forEach(callback: (value: string, name: string) => void): void;
  };
  /** The body as it arrives, so a reader can stop early; null when there is none. */
  readonly body: ReadableStream<Uint8Array> | null;
}

/** One HTTP exchange; resolves once the answer's head is in, rejects on a network failure. */
export type HttpFetch = (url: string, init: HttpFetchInit) => Promise<HttpFetchResponse>;
