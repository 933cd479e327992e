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
const HOST_HEADER = /^(?:\[([0-9a-f:.]+)\]|([a-z0-9.-]+))(?::\d{1,5})?$/;

/** The host name a `Host` header names, lower case and without brackets; null when it names none. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  const match = HOST_HEADER.exec((hostHeader ?? '').toLowerCase());
  if (match === null) return null;
  const [, ipv6, name] = match;
  if (ipv6 !== undefined) return isIPv6(ipv6) ? ipv6 : null;
  return name ?? null;
}

/** An `onRequest` hook that answers 421 to a `Host` not in `served`. */
export function hostCheck(
  served: ReadonlySet<string>,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | undefined> {
  return async (request, reply) => {
    const hostname = hostnameOf(request.headers.host);
    if (hostname !== null && served.has(hostname)) return undefined;
    return reply
      .code(421)
      .header('content-type', 'application/json; charset=utf-8')
      .send(JSON.stringify({ error: 'this server does not answer to that host name' }));
  };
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
