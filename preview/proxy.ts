import type { IncomingHttpHeaders } from 'node:http';

import type { FastifyHttpProxyOptions } from '@fastify/http-proxy';
import type { FastifyReply, RawServerBase, RouteGenericInterface } from 'fastify';

import { errorMessage } from '../scripts/error-message';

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

/** Proxy options shared by `--api` and `--board`; `name` is what the log calls the upstream. */
export function proxyOptions(
  name: string,
  upstream: string,
  log: (line: string) => void,
): FastifyHttpProxyOptions {
  return {
    upstream,
    config: { proxied: true },
    // Certificates are checked, as the device checks them.
    undici: { connect: { rejectUnauthorized: true } },
    replyOptions: {
      rewriteRequestHeaders: (_request, headers) => endToEndHeaders(headers),
      rewriteHeaders: (headers) => endToEndHeaders(headers),
      onError: (reply, { error }) => upstreamFailed(reply, name, upstream, error, log),
    },
  };
}

function upstreamFailed(
  reply: FastifyReply<RouteGenericInterface, RawServerBase>,
  name: string,
  upstream: string,
  error: unknown,
  log: (line: string) => void,
): void {
  const cause = error instanceof Error && error.cause !== undefined ? error.cause : error;
  log(
    `${name}: ${reply.request.method} ${reply.request.url} to ${upstream} failed: ${errorMessage(cause)}`,
  );
  if (reply.sent) return;
  void reply
    .code(502)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ error: `the ${name} upstream did not answer` }));
}
