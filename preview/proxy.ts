import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyHttpProxyOptions } from '@fastify/http-proxy';
import type { FastifyReply, RawServerBase, RouteGenericInterface } from 'fastify';

import { errorMessage } from '../scripts/error-message';
import { terminalSafe } from './terminal_text';

// Hop-by-hop: they describe one connection, so a proxy never forwards them (RFC 9110 §7.6.1).
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'proxy-authenticate',
  'proxy-authorization',
]);

type Headers = IncomingHttpHeaders | Record<string, string | string[] | number | undefined>;

/** `headers` without the hop-by-hop ones, those that `Connection` names included. */
export function endToEndHeaders<T extends Headers>(headers: T): T {
  const named = new Set(HOP_BY_HOP);
  const connection = headers.connection;
  for (const value of Array.isArray(connection) ? connection : [connection]) {
    if (typeof value !== 'string') continue;
    for (const name of value.split(',')) named.add(name.trim().toLowerCase());
  }
  const kept: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (!named.has(name.toLowerCase())) kept[name] = value;
  }
  return kept as T;
}

export interface ProxyFailurePage {
  /** Whether the app retries a failed board load by itself, so the page can say so. */
  unattended: boolean;
}

/**
 * Proxy options shared by `--api` and `--board`; `name` is what the log calls the upstream.
 * With `page`, a page navigation that fails gets a short HTML page instead of JSON.
 */
export function proxyOptions(
  name: string,
  upstream: string,
  log: (line: string) => void,
  options: { headTimeoutMs: number; page?: ProxyFailurePage },
): FastifyHttpProxyOptions {
  return {
    upstream,
    config: { proxied: true },
    undici: {
      // Certificates are checked, as the device checks them.
      connect: { rejectUnauthorized: true },
      headersTimeout: options.headTimeoutMs,
      // No limit once the head is in, as in the app; live-reload event streams stay open.
      bodyTimeout: 0,
    },
    replyOptions: {
      rewriteRequestHeaders: (_request, headers) => endToEndHeaders(headers),
      rewriteHeaders: (headers) => endToEndHeaders(headers),
      onError: (reply, { error }) =>
        upstreamFailed(reply, { name, upstream, log, ...options }, error),
    },
  };
}

/** Where a proxy sends its requests, and how it tells a failure. */
export interface UpstreamFailureContext {
  /** What the log calls the upstream: `api`, `board`. */
  name: string;
  upstream: string;
  log: (line: string) => void;
  headTimeoutMs: number;
  page?: ProxyFailurePage;
}

function upstreamFailed(
  reply: FastifyReply<RouteGenericInterface, RawServerBase>,
  where: UpstreamFailureContext,
  error: unknown,
): void {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  const timedOut = (cause as { code?: unknown } | null)?.code === 'UND_ERR_HEADERS_TIMEOUT';
  answerUpstreamFailure(reply, where, { timedOut, why: errorMessage(cause) });
}

/**
 * Tells a failed upstream request on the terminal, one line, and answers it: `504` when
 * the upstream sent no answer head in time, else `502`; a page navigation with `page` gets
 * a short HTML page, anything else a JSON error.
 */
export function answerUpstreamFailure(
  reply: FastifyReply<RouteGenericInterface, RawServerBase>,
  where: UpstreamFailureContext,
  failure: { timedOut: boolean; why: string },
): void {
  const { timedOut } = failure;
  const { method, url } = reply.request;
  const why = timedOut ? `no answer head within ${where.headTimeoutMs / 1000} s` : failure.why;
  where.log(terminalSafe(`${where.name}: ${method} ${url} to ${where.upstream} failed: ${why}`));
  if (reply.sent) return;
  const status = timedOut ? 504 : 502;
  if (where.page !== undefined && isPageNavigation(reply.request)) {
    void reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(failurePage(status, where.upstream, timedOut, where.page));
    return;
  }
  void reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ error: `the ${where.name} upstream did not answer` }));
}

/** A browser loading a page (a frame's included), as opposed to a script, image or fetch. */
function isPageNavigation(request: { method: string; headers: IncomingHttpHeaders }): boolean {
  const mode = request.headers['sec-fetch-mode'];
  if (mode !== undefined) return mode === 'navigate';
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

function failurePage(
  status: number,
  upstream: string,
  timedOut: boolean,
  page: ProxyFailurePage,
): string {
  const what = timedOut ? 'sent no answer within the time limit' : 'could not be reached';
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8" />' +
    `<title>Board upstream failed (${status})</title></head><body>` +
    `<h1>${status}: the board upstream ${what}</h1>` +
    `<p>Upstream: <code>${escapeHtml(upstream)}</code></p>` +
    (page.unattended
      ? '<p>The app is retrying: it loads the board again by itself.</p>'
      : '<p>Start the board server, then reload the app.</p>') +
    '</body></html>'
  );
}

function escapeHtml(text: string): string {
  return text.replace(/[&"'<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}
