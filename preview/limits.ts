import type { Server } from 'node:http';

import type { FastifyHttpOptions } from 'fastify';

/** What keeps a client from tying the preview up. */
export interface ServerLimits {
  /** A socket idle this long is closed; above the app's 30 s registration time-out. */
  connectionTimeoutMs: number;
  /** A request, body included, must have arrived whole within this. */
  requestTimeoutMs: number;
  /** The request head must have arrived within this. */
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** How often the request and head time-outs are checked. */
  checkIntervalMs: number;
  /** Open connections per listener; more are closed at once. */
  maxConnections: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  connectionTimeoutMs: 60_000,
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  checkIntervalMs: 1_000,
  maxConnections: 256,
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
