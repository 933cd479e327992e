import { reportFailure } from '@/core/errorSink';
import { httpFetch, type HttpFetch, type HttpFetchResponse } from '@/platform/httpFetch';
import { parseJson, type JsonValue } from '@/app/models/json_value';
import { charsetFor, decodeText, encodeUtf8, parseContentType } from './charset';

/** A value that encodes to JSON text as it is. */
export type PlainJson =
  string | number | boolean | null | readonly PlainJson[] | { readonly [key: string]: PlainJson };

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array<ArrayBuffer>;
}

/** A body decoded as JSON (a tagged value) or kept as text (a plain string). */
export type ResponseBody = string | JsonValue;

/** The result of one exchange; without a status code when no answer arrived. */
export interface HttpResponse {
  readonly statusCode?: number;
  readonly body?: ResponseBody;
  readonly headers: Readonly<Record<string, string>>;
  readonly statusText: string;
}

export type RequestModifier = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
export type ResponseModifier = (
  request: HttpRequest,
  response: HttpResponse,
) => HttpResponse | Promise<HttpResponse>;

export interface HttpClientOptions {
  readonly fetch?: HttpFetch;
  readonly baseUrl?: string;
  readonly timeoutMs?: number;
  readonly bodyTimeoutMs?: number;
}

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** The most of a body that is read; a record is well under 2 KB. Past it: no answer. */
export const MAX_BODY_BYTES = 1024 * 1024;
/**
 * How long the body may take once the head is in. A record is a few hundred bytes, so
 * any link that brought the head brings it in far less; with the head's 30 s an exchange
 * ends within a minute, and an unattended device tries again instead of hanging on a
 * body that trickles or stops.
 */
export const BODY_TIMEOUT_MS = 30_000;
const NO_ANSWER: HttpResponse = { headers: {}, statusText: '' };

/** A thin client on fetch: base URL, time-out, modifier chains and JSON bodies. */
export class HttpClient {
  baseUrl: string;
  /** Bounds connecting, sending and the answer's head. */
  timeoutMs: number;
  /** Bounds reading the body, from the head's arrival; past it the exchange is no answer. */
  bodyTimeoutMs: number;
  private readonly fetch: HttpFetch;
  private readonly requestModifiers: RequestModifier[] = [];
  private readonly responseModifiers: ResponseModifier[] = [];

  constructor(options: HttpClientOptions = {}) {
    this.fetch = options.fetch ?? httpFetch;
    this.baseUrl = options.baseUrl ?? '';
    this.timeoutMs = options.timeoutMs ?? 30_000;
    this.bodyTimeoutMs = options.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  }

  addRequestModifier(modifier: RequestModifier): void {
    this.requestModifiers.push(modifier);
  }

  addResponseModifier(modifier: ResponseModifier): void {
    this.responseModifiers.push(modifier);
  }

  /** Posts `json` to the base URL followed by `path`. Network failures are results. */
  post(path: string, json: PlainJson): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      url: this.baseUrl + path,
      headers: { 'content-type': JSON_CONTENT_TYPE },
      body: encodeUtf8(JSON.stringify(json)),
    });
  }

  async send(built: HttpRequest): Promise<HttpResponse> {
    let request = built;
    for (const modify of this.requestModifiers) request = await modify(request);
    let response = await this.exchange(request);
    // Without an answer there is nothing for the response modifiers to look at.
    if (response.statusCode === undefined) return response;
    for (const modify of this.responseModifiers) response = await modify(request, response);
    return response;
  }

  private async exchange(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const timer = setTimeout(abort, this.timeoutMs, controller);
    let answer: HttpFetchResponse;
    try {
      answer = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
        redirect: 'manual',
      });
    } catch (error) {
      // Refused, unresolved, timed out or broken: all mean no answer.
      return noAnswer(
        request,
        controller.signal.aborted ? `no answer head within ${this.timeoutMs} ms` : failureOf(error),
      );
    } finally {
      clearTimeout(timer);
    }
    const bytes = await readBody(answer, this.bodyTimeoutMs, controller);
    if (typeof bytes === 'string') {
      // Too long, too late or broken: let go of the connection, whatever the stack still holds.
      controller.abort();
      return noAnswer(request, `status ${answer.status}, body ${bytes}`);
    }
    const contentType = parseContentType(answer.headers.get('content-type') ?? '');
    const decoded = decodeText(bytes, charsetFor(contentType.charset));
    if (!decoded.ok)
      return noAnswer(request, `status ${answer.status}, body not valid in its charset`);
    const body = decodeBody(decoded.text, contentType.mimeType);
    const response: HttpResponse = {
      statusCode: answer.status,
      statusText: answer.statusText,
      headers: copyHeaders(answer),
    };
    return body === undefined ? response : { ...response, body };
  }
}

/** No answer: one line says why, since the caller only learns that none came. */
function noAnswer(request: HttpRequest, reason: string): HttpResponse {
  reportFailure('http.no_answer', `${request.method} ${pathOf(request.url)}: ${reason}`);
  return NO_ANSWER;
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    // Only the log line's wording depends on it.
    return '(unusable URL)';
  }
}

/** The error and the system's code behind it (ECONNREFUSED and the like) where the stack gives one. */
function failureOf(error: unknown): string {
  // Read by shape, not `instanceof`: the stack's errors may come from another realm.
  if (typeof error !== 'object' || error === null) return String(error);
  const cause: unknown = 'cause' in error ? error.cause : undefined;
  const code =
    typeof cause === 'object' && cause !== null && 'code' in cause
      ? ` (${String(cause.code)})`
      : '';
  return `${String(error)}${code}`;
}

/** The answer's headers by lower-case name. */
function copyHeaders(answer: HttpFetchResponse): Record<string, string> {
  // No prototype: a header may be named like an Object member.
  const headers: Record<string, string> = Object.create(null);
  answer.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

function abort(controller: AbortController): void {
  controller.abort();
}

/**
 * The whole body, or why not: it grows past the cap, breaks, or is not all in within
 * `timeoutMs`. At the deadline the exchange is aborted first: that is what closes the
 * connection (a cancelled stream alone leaves OkHttp blocked on a silent socket), and
 * the read is not waited for, since a stack may never settle it after an abort.
 */
async function readBody(
  answer: HttpFetchResponse,
  timeoutMs: number,
  exchange: AbortController,
): Promise<Uint8Array | string> {
  if (answer.body === null) return new Uint8Array(0);
  const reader = answer.body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      exchange.abort();
      resolve(`not all in within ${timeoutMs} ms`);
    }, timeoutMs);
  });
  try {
    const bytes = await Promise.race([readCapped(reader, MAX_BODY_BYTES), late]);
    if (bytes === null) {
      cancel(reader);
      return `past ${MAX_BODY_BYTES} bytes`;
    }
    if (typeof bytes === 'string') cancel(reader);
    return bytes;
  } catch {
    // The connection broke while the body came in.
    return 'broken off';
  } finally {
    clearTimeout(timer);
  }
}

function cancel(reader: ReadableStreamDefaultReader<Uint8Array>): void {
  reader.cancel().catch(() => {
    // Deliberately ignored: the exchange is dropped either way.
  });
}

/** The whole body, or null once it grows past `limit` bytes. */
async function readCapped(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  limit: number,
): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) return null;
    chunks.push(value);
  }
  if (chunks.length === 1 && chunks[0] !== undefined) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function decodeBody(text: string, mimeType: string): ResponseBody | undefined {
  if (text === '') return undefined;
  if (!mimeType.includes('application/json')) return text;
  const parsed = parseJson(text);
  return parsed.ok ? parsed.value : text;
}
