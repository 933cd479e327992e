import { isIPv6 } from 'node:net';
import { networkInterfaces } from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { LOOPBACK_HOSTS } from '../src/shared/settingsRules';

const WILDCARDS = new Set(['0.0.0.0', '::', '']);

/**
 * The host names the preview answers to: its listening address, the loopback names, and
 * for a wildcard address each of the machine's own addresses. Any other name in `Host` is
 * a page that reached us by a name of its own (DNS rebinding) and gets a 421.
 */
export function servedHostnames(listenHost: string): ReadonlySet<string> {
  const names = new Set([...LOOPBACK_HOSTS, listenHost.toLowerCase()].map(unbracketed));
  if (WILDCARDS.has(listenHost)) {
    for (const addresses of Object.values(networkInterfaces())) {
      for (const { address } of addresses ?? []) names.add(address.toLowerCase());
    }
  }
  return names;
}

// A name or IPv4 address, or an IPv6 address in brackets, and an optional port: nothing else.
const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::(\d{1,5}))?$/;
// A request target in absolute form: scheme, authority, and the path and query after them.
const ABSOLUTE_FORM = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)(.*)$/is;

interface Authority {
  hostname: string;
  /** null when the header names none. */
  port: number | null;
}

function authorityOf(text: string | undefined): Authority | null {
  const match = HOST_HEADER.exec((text ?? '').toLowerCase());
  if (match === null) return null;
  const [, ipv6, name, port] = match;
  const hostname = ipv6 !== undefined ? (isIPv6(ipv6) ? ipv6 : null) : (name ?? null);
  if (hostname === null) return null;
  return { hostname, port: port === undefined ? null : Number(port) };
}

/** The host name a `Host` header names, lower case and without brackets; null when it names none. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  return authorityOf(hostHeader)?.hostname ?? null;
}

/**
 * The request target as the router takes it: an absolute-form target (`http://host/x`, as
 * sent to a proxy) becomes its path and query; any other target is left as it is.
 */
export function originForm(target: string): string {
  if (target.startsWith('/')) return target;
  const absolute = ABSOLUTE_FORM.exec(target);
  if (absolute === null) return target;
  const rest = absolute[3] ?? '';
  return rest.startsWith('/') ? rest : `/${rest}`;
}

/** How many `Host` fields a request's head carries. */
function hostFields(rawHeaders: readonly string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === 'host') count += 1;
  }
  return count;
}

/**
 * An `onRequest` hook that judges the authority a request names, as RFC 9112 asks of a
 * server: `400` to a request with more than one `Host` field, or a target that is neither a
 * path nor an absolute URL; `421` to a `Host`, or an absolute-form target's authority, that
 * names another host, another port than the one the request came in on, or another scheme
 * than http. A `Host` without a port is taken for the listener's own.
 */
export function hostCheck(
  served: ReadonlySet<string>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (request, reply) => {
    const port = request.socket.localPort;
    const answersTo = (text: string | undefined): boolean => {
      const authority = authorityOf(text);
      return (
        authority !== null &&
        served.has(authority.hostname) &&
        (authority.port === null || port === undefined || authority.port === port)
      );
    };
    if (hostFields(request.raw.rawHeaders) > 1) {
      return refuse(reply, 400, 'a request names its host once');
    }
    const target = request.originalUrl;
    if (!target.startsWith('/')) {
      const absolute = ABSOLUTE_FORM.exec(target);
      if (absolute === null) {
        return refuse(reply, 400, 'the request target must be a path or an http URL');
      }
      if (absolute[1]?.toLowerCase() !== 'http' || !answersTo(absolute[2])) {
        return misdirected(reply);
      }
    }
    if (!answersTo(request.headers.host)) return misdirected(reply);
    return undefined;
  };
}

function misdirected(reply: FastifyReply): FastifyReply {
  return refuse(reply, 421, 'this server does not answer to that host name or port');
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ error }));
}

function unbracketed(hostname: string): string {
  return hostname.replace(/^\[(.*)\]$/, '$1');
}

/** A host name as it goes in a URL: an IPv6 address in brackets. */
function hostPart(hostname: string): string {
  return hostname.includes(':') ? `[${hostname}]` : hostname;
}

/** The plain-http origin of `hostname` at `port`, as the preview serves it. */
export function httpOrigin(hostname: string, port: number): string {
  return `http://${hostPart(hostname)}:${port}`;
}
