import { readFileSync } from 'node:fs';
import path from 'node:path';

import fastifyHttpProxy, { type FastifyHttpProxyOptions } from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { HANDOVER_PATH } from '../src/shared/handover';
import { hostnameOf, httpOrigin } from './host_check';
import { proxyOptions } from './proxy';
import { acceptUpgrades } from './upgrade_proxy';

const BOARD_ROOT = path.join(__dirname, 'board');
const HANDOVER_PAGE = path.join(__dirname, 'handover', 'index.html');
/** Where the hand-over page carries the app's origin; the server fills it in. */
const APP_ORIGIN_SLOT = 'content="%APP_ORIGIN%"';

export interface BoardSiteOptions {
  /** The board site to proxy, as origin and path; null for the demo board. */
  board: { origin: string; path: string } | null;
  log: (line: string) => void;
  /** The app's port, known once the app listens. */
  appPort: () => number;
  /** Whether the app retries a failed board load by itself (its error pages say so). */
  unattended: boolean;
  upstreamHeadTimeoutMs: number;
  /** When the server stops, how long a WebSocket tunnel has to close before it is cut. */
  closeGraceMs: number;
}

/**
 * The board's own origin: the hand-over page at `/handover/`, and either the demo board at
 * `/board/` or, with `board`, a proxy of that site for every other path, WebSocket upgrades
 * included. `/board/x` maps to `PATH/x` of the board URL (the app opens `/board/`, so the
 * board page is the URL itself), any other `/x` to `/x` of the URL's origin, so that
 * root-absolute assets and a development server's live reload work, with its own base
 * path or without one.
 */
export async function boardSite(app: FastifyInstance, options: BoardSiteOptions): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.proxied !== true) {
      reply.header('x-content-type-options', 'nosniff');
      // The origin in an agent cluster of its own, so a process of its own where it can.
      reply.header('origin-agent-cluster', '?1');
    }
    return payload;
  });
  const handoverPage = readFileSync(HANDOVER_PAGE, 'utf8');
  if (!handoverPage.includes(APP_ORIGIN_SLOT)) throw new Error('hand-over page without its slot');
  app.get(HANDOVER_PATH, (request, reply) => sendHandover(request, reply, handoverPage, options));
  // The rest of the hand-over's path is the preview's too, never the proxied site's.
  const notFound = (request: FastifyRequest, reply: FastifyReply): FastifyReply =>
    reply.code(404).send({ error: `no route for ${request.method} ${request.url}` });
  app.all(HANDOVER_PATH.slice(0, -1), notFound);
  app.all(`${HANDOVER_PATH}*`, notFound);

  const { board } = options;
  if (board === null) {
    await app.register(fastifyStatic, {
      root: BOARD_ROOT,
      prefix: '/board/',
      decorateReply: false,
    });
    // Relative links in the board pages need the trailing slash.
    app.get('/board', (request, reply) => reply.redirect(`/board/${queryOf(request.url)}`));
  } else {
    const upgrades = acceptUpgrades(app, options.closeGraceMs);
    const proxyTo = (upstream: string): FastifyHttpProxyOptions => {
      const failure = {
        headTimeoutMs: options.upstreamHeadTimeoutMs,
        page: { unattended: options.unattended },
      };
      const where = { name: 'board', upstream, log: options.log, ...failure };
      return {
        ...proxyOptions('board', upstream, options.log, failure),
        // A WebSocket gets the upstream's own answer (upgrade_proxy.ts); the rest, reply-from.
        handler: (request, reply, dest, replyOptions) =>
          upgrades.isUpgrade(request)
            ? upgrades.tunnel(request, reply, board.origin, dest + queryOf(request.url), where)
            : reply.from(dest, replyOptions),
      };
    };
    // The board page at the URL's path: `/board/x` to `PATH/x`. The router picks this proxy,
    // so `/%62oard/` is `/board/` here as it is for the browser; http-proxy takes the rewrite
    // prefix from the upstream's path.
    await app.register(fastifyHttpProxy, {
      ...proxyTo(board.origin + board.path),
      prefix: '/board',
    });
    // Every other path to the same path upstream: a development server's root-absolute
    // assets and live reload, whether it serves under a base path (`/sub/@vite/client`) or not.
    await app.register(fastifyHttpProxy, proxyTo(board.origin));
  }
  app.setNotFoundHandler(notFound);
}

/** The hand-over page with the app's origin in it; only that origin may frame it. */
function sendHandover(
  request: FastifyRequest,
  reply: FastifyReply,
  page: string,
  options: BoardSiteOptions,
): FastifyReply {
  // The Host has been checked: the app is on the same name at its own port.
  const hostname = hostnameOf(request.headers.host) ?? '127.0.0.1';
  const appOrigin = httpOrigin(hostname, options.appPort());
  return reply
    .header('content-security-policy', `frame-ancestors ${appOrigin}`)
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(page.replace(APP_ORIGIN_SLOT, `content="${escapeAttribute(appOrigin)}"`));
}

export function escapeAttribute(text: string): string {
  return text.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at);
}
