import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions } from 'fastify';

/** What keeps a client from tying the preview up. */
export interface ServerLimits {
  /** A socket with no traffic either way for this long is closed. */
  connectionTimeoutMs: number;
  /** A request, body included, must have arrived whole within this. */
  requestTimeoutMs: number;
  /** The request head must have arrived within this. */
  headersTimeoutMs: number;
  /** An open connection between two requests is closed after this. */
  keepAliveTimeoutMs: number;
  /** How often the request and head time-outs are checked. */
  checkIntervalMs: number;
  /** A connection that has sent no byte within this is closed. */
  firstByteTimeoutMs: number;
  /** Open connections per listener; more are closed at once. */
  maxConnections: number;
  /** Open connections per client address and listener, so that one client leaves room for others. */
  maxConnectionsPerClient: number;
  /** A proxied upstream must send its answer's head within this. */
  upstreamHeadTimeoutMs: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  connectionTimeoutMs: 60_000,
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  firstByteTimeoutMs: 3_000,
  maxConnections: 256,
  maxConnectionsPerClient: 64,
  upstreamHeadTimeoutMs: 30_000,
};

export function serverOptions(limits: ServerLimits): FastifyHttpOptions<Server> {
  return {
    logger: false,
    forceCloseConnections: true,
    connectionTimeout: limits.connectionTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      connectionsCheckingInterval: limits.checkIntervalMs,
    },
  };
}

/**
 * Caps the listener's connections, and each client's share of them, and closes a
 * connection that has sent nothing within `firstByteTimeoutMs`. A client at its share
 * that opens one more loses its oldest connection that has sent nothing yet, so idle
 * sockets cannot crowd out requests from the same address either; with none idle, the
 * new one is closed.
 */
export function guardConnections(server: Server, limits: ServerLimits): void {
  server.maxConnections = limits.maxConnections;
  const byClient = new Map<string, Set<Socket>>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    let sockets = byClient.get(client);
    if (sockets === undefined) {
      sockets = new Set();
      byClient.set(client, sockets);
    }
    if (sockets.size >= limits.maxConnectionsPerClient) {
      // A set keeps the order of insertion: the first idle one is the oldest.
      const idle = [...sockets].find((open) => open.bytesRead === 0);
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      sockets.delete(idle);
      idle.destroy();
    }
    sockets.add(socket);
    const own = sockets;
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      own.delete(socket);
      if (own.size === 0 && byClient.get(client) === own) byClient.delete(client);
    });
  });
}
