import http, { type ClientRequest, type IncomingMessage, ServerResponse } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { errorMessage } from '../scripts/error-message';
import { hasBody, noteTunnel } from './limits';
import { answerUpstreamFailure, endToEndHeaders, type UpstreamFailureContext } from './proxy';

/** Bytes a client may send before its upgrade is answered; past them it is cut. */
const MAX_EARLY_BYTES = 64 * 1024;

/** An upgrade request's socket and the bytes that came after its head. */
interface Upgrade {
  socket: Socket;
  head: Buffer;
}

export interface UpgradeProxy {
  /** Whether `request` asks for a protocol upgrade (a WebSocket, as a rule). */
  isUpgrade(request: FastifyRequest): boolean;
  /**
   * Passes the upgrade to `origin` at `path` (with its query) and hands the client the
   * upstream's own answer: its `101` and then the tunnel both ways, or its refusal as it
   * sent it, or `502`/`504` when it cannot be reached or sends no answer head in time.
   */
  tunnel(
    request: FastifyRequest,
    reply: FastifyReply,
    origin: string,
    path: string,
    where: UpstreamFailureContext,
  ): Promise<unknown>;
}

/**
 * Takes the server's upgrade requests through its router, so that the hooks (the Host
 * check) and the routes judge them as any other request, and answers them over the raw
 * socket: nothing is accepted until the upstream has accepted. When the server stops, each
 * tunnel and each handshake still waiting is closed, and cut after `graceMs`.
 */
export function acceptUpgrades(app: FastifyInstance, graceMs: number): UpgradeProxy {
  const upgrades = new WeakMap<IncomingMessage, Upgrade>();
  /** Client sockets of upgrades not yet over, and of tunnels. */
  const clients = new Set<Socket>();
  const upstreams = new Set<Socket>();
  const waiting = new Set<ClientRequest>();
  let closing = false;

  app.server.on('upgrade', (raw: IncomingMessage, socket: Socket, head: Buffer) => {
    // The server no longer watches this socket: its errors are ours.
    socket.on('error', () => {});
    if (closing) {
      socket.destroy();
      return;
    }
    clients.add(socket);
    socket.once('close', () => clients.delete(socket));
    upgrades.set(raw, { socket, head });
    // Whatever the router answers (a refusal, a 404) goes out on the socket, and it closes.
    const response = new ServerResponse(raw);
    response.shouldKeepAlive = false;
    response.assignSocket(socket);
    response.once('finish', () => {
      // Read what else comes, only to see the client close its end.
      socket.resume();
      closeSoon(socket, graceMs);
    });
    app.routing(raw, response);
  });

  app.addHook('preClose', (done) => {
    closing = true;
    for (const request of waiting) request.destroy();
    for (const socket of upstreams) socket.destroy();
    for (const socket of clients) closeSoon(socket, graceMs);
    done();
  });

  const tunnel: UpgradeProxy['tunnel'] = (request, reply, origin, path, where) => {
    const upgrade = upgrades.get(request.raw);
    if (upgrade === undefined) throw new Error('not an upgrade request');
    upgrades.delete(request.raw);
    const { socket, head } = upgrade;
    if (request.method !== 'GET' || hasBody(request.raw)) {
      return Promise.resolve(
        reply
          .code(400)
          .header('content-type', 'application/json; charset=utf-8')
          .send(JSON.stringify({ error: 'an upgrade is a GET without a body' })),
      );
    }
    const target = new URL(origin);
    const headers: http.OutgoingHttpHeaders = {
      ...endToEndHeaders(request.headers),
      host: target.host,
      connection: 'Upgrade',
      upgrade: request.headers.upgrade,
    };
    let upstream: ClientRequest;
    try {
      upstream = (target.protocol === 'https:' ? https : http).request({
        protocol: target.protocol,
        hostname: target.hostname.replace(/^\[(.*)\]$/, '$1'),
        port: target.port,
        path,
        method: 'GET',
        headers,
        agent: false,
        // Certificates are checked, as the device checks them.
        rejectUnauthorized: true,
      });
    } catch (error) {
      return Promise.resolve(
        reply
          .code(400)
          .header('content-type', 'application/json; charset=utf-8')
          .send(JSON.stringify({ error: `cannot pass this upgrade on: ${errorMessage(error)}` })),
      );
    }
    waiting.add(upstream);
    return new Promise<unknown>((resolve) => {
      // Read while the upstream decides: to see the client go, and to keep what it sent early.
      const early: Buffer[] = head.length > 0 ? [head] : [];
      let earlyBytes = head.length;
      const onEarly = (chunk: Buffer): void => {
        earlyBytes += chunk.length;
        if (earlyBytes > MAX_EARLY_BYTES) socket.destroy();
        else early.push(chunk);
      };
      let settled = false;
      const settle = (): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        waiting.delete(upstream);
        socket.pause();
        socket.off('data', onEarly);
        socket.off('end', clientGone);
        socket.off('close', clientGone);
        return true;
      };
      const fail = (failure: { timedOut: boolean; why: string }): void => {
        if (!settle()) return;
        upstream.destroy();
        if (socket.destroyed || closing) {
          socket.destroy();
          resolve(reply.hijack());
          return;
        }
        answerUpstreamFailure(reply, where, failure);
        resolve(reply);
      };
      const clientGone = (): void => {
        if (!settle()) return;
        upstream.destroy();
        socket.destroy();
        resolve(reply.hijack());
      };
      const timer = setTimeout(() => fail({ timedOut: true, why: '' }), where.headTimeoutMs);
      socket.on('data', onEarly);
      socket.once('end', clientGone);
      socket.once('close', clientGone);

      upstream.on('error', (error) => fail({ timedOut: false, why: errorMessage(error) }));
      upstream.on('response', (answer) => {
        if (!settle()) return;
        // A refusal, passed back as it came: status, end-to-end headers and body.
        resolve(
          reply
            .code(answer.statusCode ?? 502)
            .headers(endToEndHeaders(answer.headers))
            .send(answer),
        );
      });
      upstream.on('upgrade', (answer: IncomingMessage, upstreamSocket: Socket, upstreamHead) => {
        upstreamSocket.on('error', () => {});
        if (!settle() || socket.destroyed) {
          upstreamSocket.destroy();
          return;
        }
        resolve(reply.hijack());
        socket.write(switchingHead(answer));
        if (upstreamHead.length > 0) socket.write(upstreamHead);
        for (const chunk of early) upstreamSocket.write(chunk);
        join(socket, upstreamSocket, graceMs);
        noteTunnel(socket);
        upstreams.add(upstreamSocket);
        upstreamSocket.once('close', () => upstreams.delete(upstreamSocket));
        if (closing) upstreamSocket.destroy();
      });
      upstream.end();
    });
  };

  return {
    isUpgrade: (request) => upgrades.has(request.raw),
    tunnel,
  };
}

/** The upstream's `101` head for the client: its end-to-end headers, and the upgrade's own. */
function switchingHead(answer: IncomingMessage): string {
  const lines = [`HTTP/1.1 101 ${answer.statusMessage || 'Switching Protocols'}`];
  const kept = endToEndHeaders(answer.headers);
  // The raw list keeps the upstream's spelling and repeated fields; the parser has checked each.
  for (let i = 0; i + 1 < answer.rawHeaders.length; i += 2) {
    const name = answer.rawHeaders[i] ?? '';
    if (Object.hasOwn(kept, name.toLowerCase())) lines.push(`${name}: ${answer.rawHeaders[i + 1]}`);
  }
  lines.push('Connection: Upgrade');
  if (answer.headers.upgrade !== undefined) lines.push(`Upgrade: ${answer.headers.upgrade}`);
  return `${lines.join('\r\n')}\r\n\r\n`;
}

/** Pipes `a` and `b` into each other; once either closes, the other is closed too. */
function join(a: Socket, b: Socket, graceMs: number): void {
  for (const socket of [a, b]) {
    socket.setTimeout(0);
    socket.setNoDelay(true);
  }
  a.pipe(b);
  b.pipe(a);
  a.once('close', () => closeSoon(b, graceMs));
  b.once('close', () => closeSoon(a, graceMs));
}

const closingSockets = new WeakSet<Socket>();

/** Ends `socket` once what it holds is written, and cuts it if it is still open after `graceMs`. */
function closeSoon(socket: Socket, graceMs: number): void {
  if (socket.destroyed || closingSockets.has(socket)) return;
  closingSockets.add(socket);
  socket.end();
  const timer = setTimeout(() => socket.destroy(), graceMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}
