import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyHttpOptions } from 'fastify';

import { originForm } from './host_check';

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
  /**
   * Open connections per listener. A newcomer past it takes the slot of the connection that
   * has gone longest without a whole request, or is closed at once (see guardConnections).
   */
  maxConnections: number;
  /** Open connections per client address and listener, so that one client leaves room for others. */
  maxConnectionsPerClient: number;
  /** A proxied upstream must send its answer's head within this. */
  upstreamHeadTimeoutMs: number;
  /** When the server stops, a WebSocket tunnel still open this long after it is told to close is cut. */
  closeGraceMs: number;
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
  closeGraceMs: 500,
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
    // Routed by its path; the Host check judges the authority it named (host_check.ts).
    rewriteUrl: (request) => originForm(request.url ?? '/'),
  };
}

/** What the guard knows of one open connection. */
interface Connection {
  readonly client: string;
  /** When it opened, or last sent a whole request: what it has held a slot for since. */
  lastRequestAt: number;
  /** A WebSocket (or other upgraded) tunnel: the last to make room for a newcomer. */
  tunnel: boolean;
}

const connections = new WeakMap<Socket, Connection>();

/** Tells the guard that `socket` now carries an upgraded protocol, its handshake done. */
export function noteTunnel(socket: Socket): void {
  const open = connections.get(socket);
  if (open === undefined) return;
  open.tunnel = true;
  open.lastRequestAt = performance.now();
}

/**
 * Caps the listener's connections, and each client's share of them, and closes a
 * connection that has sent nothing within `firstByteTimeoutMs`.
 *
 * A client at its share that opens one more loses its oldest connection that has sent
 * nothing yet, so idle sockets cannot crowd out requests from the same address either;
 * with none idle, the new one is closed.
 *
 * At the overall cap, a newcomer takes the slot of the connection that has gone longest
 * without sending a whole request (tunnels last), among those of the addresses that would
 * still hold more than the newcomer's; with none, the newcomer is closed. So a few
 * addresses that trickle bytes cannot hold every slot, a client that sends a whole request
 * is served, and an address that lost a slot cannot win it back from the others.
 */
export function guardConnections(server: Server, limits: ServerLimits): void {
  const byClient = new Map<string, Set<Socket>>();
  const all = new Map<Socket, Connection>();
  const held = (client: string): number => byClient.get(client)?.size ?? 0;
  const forget = (socket: Socket): void => {
    const open = all.get(socket);
    if (open === undefined) return;
    all.delete(socket);
    const own = byClient.get(open.client);
    own?.delete(socket);
    if (own !== undefined && own.size === 0) byClient.delete(open.client);
  };
  const evict = (socket: Socket): void => {
    forget(socket);
    socket.destroy();
  };

  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const sockets = byClient.get(client);
    if (sockets !== undefined && sockets.size >= limits.maxConnectionsPerClient) {
      // A set keeps the order of insertion: the first idle one is the oldest.
      const idle = [...sockets].find((open) => open.bytesRead === 0);
      if (idle === undefined) {
        socket.destroy();
        return;
      }
      evict(idle);
    }
    if (all.size >= limits.maxConnections) {
      const victim = stalest(all, held(client) + 2, held);
      if (victim === undefined) {
        socket.destroy();
        return;
      }
      evict(victim);
    }
    const open: Connection = { client, lastRequestAt: performance.now(), tunnel: false };
    all.set(socket, open);
    connections.set(socket, open);
    let own = byClient.get(client);
    if (own === undefined) {
      own = new Set();
      byClient.set(client, own);
    }
    own.add(socket);
    const timer = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, limits.firstByteTimeoutMs);
    timer.unref();
    socket.once('close', () => {
      clearTimeout(timer);
      forget(socket);
    });
  });

  // A whole request: its head and, where it has one, its body.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const open = all.get(request.socket);
    if (open === undefined) return;
    const done = (): void => {
      open.lastRequestAt = performance.now();
    };
    if (hasBody(request)) {
      request.once('end', done);
      response.once('finish', done);
    } else {
      done();
    }
  });
}

/** Whether a request's head announces a body. */
export function hasBody(request: IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return (
    request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0')
  );
}

/**
 * The connection that has gone longest without a whole request, tunnels last, among those
 * of addresses holding at least `atLeast`.
 */
function stalest(
  all: ReadonlyMap<Socket, Connection>,
  atLeast: number,
  held: (client: string) => number,
): Socket | undefined {
  let victim: Socket | undefined;
  let victimOpen: Connection | undefined;
  for (const [socket, open] of all) {
    if (held(open.client) < atLeast) continue;
    if (
      victimOpen === undefined ||
      Number(open.tunnel) < Number(victimOpen.tunnel) ||
      (open.tunnel === victimOpen.tunnel && open.lastRequestAt < victimOpen.lastRequestAt)
    ) {
      victim = socket;
      victimOpen = open;
    }
  }
  return victim;
}
