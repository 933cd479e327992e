import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { BOARD_SANDBOX, HANDOVER_FRAME_ID, handoverUrl } from '../src/shared/handover';
import { apiGuard } from './api_guard';
import { boardSite, escapeAttribute, queryOf } from './board_site';
import { hostCheck, hostnameOf, httpOrigin, servedHostnames } from './host_check';
import { DEFAULT_LIMITS, guardConnections, serverOptions, type ServerLimits } from './limits';
import { proxyOptions } from './proxy';
import { registrationRoutes } from './registration_routes';
import { RegistrationService } from './registration_service';
import { parseUpstream } from './upstream';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on proxy routes: their answers pass through untouched. */
    proxied?: boolean;
  }
}

export interface PreviewServerOptions {
  /** Default 8080; 0 picks a free port. */
  port?: number;
  /** The board's port; default the next one after `port` (a free one when `port` is 0). */
  boardPort?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** Registration service to proxy all of `/api/*` to, the preview routes included. */
  api?: string;
  /** Board site to proxy the board origin to (all but `/handover/`), instead of the demo board. */
  board?: string;
  /** The app served retries by itself; the board's error pages say so. */
  unattended?: boolean;
  /** The browser build; default `dist/` of the project. */
  webRoot?: string;
  limits?: Partial<ServerLimits>;
  /** Where upstream failures are told; default the terminal (stderr). */
  log?: (line: string) => void;
  /** Where the embedded service tells each registration; default nowhere (`npm start` shows them). */
  registrationLog?: (line: string) => void;
}

export const toTerminal = (line: string): void => {
  process.stderr.write(`${line}\n`);
};

export interface PreviewServer {
  /** Where the app is served, with a trailing slash. */
  url: string;
  /** The board's origin: the app's host at another port. */
  boardOrigin: string;
  /** The board page, `/board/` of `boardOrigin`. */
  boardUrl: string;
  /** The embedded registration service (unused when `api` is set). */
  registrations: RegistrationService;
  close(): Promise<void>;
}

/** The name of the page's meta element that carries the board origin to the app. */
export const BOARD_ORIGIN_META = 'tavorin-board-origin';

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * Starts the preview: the app and the registration service on one origin, the board on
 * a second port, so on an origin of its own.
 */
export async function startPreviewServer(
  options: PreviewServerOptions = {},
): Promise<PreviewServer> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8080;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const log = options.log ?? toTerminal;
  // Checked before anything listens.
  if (options.api !== undefined) parseUpstream('api', options.api);

  // The board's hand-over page names the app's origin, known once the app listens.
  let appPort = port;
  const boardApp = await buildBoardApp({ ...options, log, appPort: () => appPort });
  guardConnections(boardApp.server, limits);
  await boardApp.listen({ port: options.boardPort ?? (port === 0 ? 0 : port + 1), host });
  const boardPort = (boardApp.server.address() as AddressInfo).port;

  let built: PreviewApp;
  try {
    built = await buildPreviewApp({ ...options, log, boardPort });
    guardConnections(built.app.server, limits);
    await built.app.listen({ port, host });
  } catch (error) {
    await boardApp.close();
    throw error;
  }
  appPort = (built.app.server.address() as AddressInfo).port;

  const shown = shownHost(host);
  const boardOrigin = httpOrigin(shown, boardPort);
  return {
    url: `${httpOrigin(shown, appPort)}/`,
    boardOrigin,
    boardUrl: `${boardOrigin}/board/`,
    registrations: built.registrations,
    close: async () => {
      await Promise.all([built.app.close(), boardApp.close()]);
    },
  };
}

/** The board origin's server, not yet listening; `appPort` is where the app listens. */
export async function buildBoardApp(
  options: PreviewServerOptions & { appPort?: () => number },
): Promise<FastifyInstance> {
  const board = options.board === undefined ? null : parseUpstream('board', options.board);
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const boardApp = Fastify(serverOptions(limits));
  boardApp.addHook('onRequest', hostCheck(servedHostnames(options.host ?? '127.0.0.1')));
  await boardApp.register(boardSite, {
    board,
    log: options.log ?? toTerminal,
    appPort: options.appPort ?? (() => options.port ?? 8080),
    unattended: options.unattended === true,
    upstreamHeadTimeoutMs: limits.upstreamHeadTimeoutMs,
    closeGraceMs: limits.closeGraceMs,
  });
  return boardApp;
}

export interface PreviewApp {
  app: FastifyInstance;
  registrations: RegistrationService;
}

/** The app's server, not yet listening; `boardPort` is where the board listens. */
export async function buildPreviewApp(
  options: PreviewServerOptions & { boardPort: number },
): Promise<PreviewApp> {
  const api = options.api === undefined ? null : parseUpstream('api', options.api);
  const webRoot = path.resolve(options.webRoot ?? path.join(PROJECT_ROOT, 'dist'));
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? toTerminal;
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const app = Fastify(serverOptions(limits));
  const registrations = new RegistrationService();
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.proxied !== true) setSecurityHeaders(reply);
    return payload;
  });
  app.addHook('onRequest', hostCheck(servedHostnames(host)));
  app.addHook('onRequest', apiGuard);

  if (api === null) {
    await app.register(registrationRoutes, {
      service: registrations,
      log: options.registrationLog ?? (() => {}),
    });
  } else {
    await app.register(fastifyHttpProxy, {
      ...proxyOptions('api', api.origin, log, { headTimeoutMs: limits.upstreamHeadTimeoutMs }),
      prefix: '/api',
      rewritePrefix: `${api.path}/api`,
      // Headers pass through as the service sent them, a redirect's location included.
      internalRewriteLocationHeader: false,
    });
  }
  const boardOriginOf = (request: FastifyRequest): string =>
    boardOriginFor(request.headers.host, host, options.boardPort);
  // The board moved to its own origin; old links follow it.
  app.get('/board', (request, reply) => reply.redirect(`${boardOriginOf(request)}/board/`));
  app.get('/board/*', (request, reply) => reply.redirect(boardOriginOf(request) + request.url));

  await serveWebApp(app, webRoot, boardOriginOf);
  return { app, registrations };
}

function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'same-origin');
  // Apart from the board's origin in the browser's agent clusters, so in processes too.
  reply.header('origin-agent-cluster', '?1');
  // Nobody frames the app, the board least of all.
  reply.header('x-frame-options', 'DENY');
}

/** The browser build as a single-page app; a missing build gets a short page instead. */
async function serveWebApp(
  app: FastifyInstance,
  root: string,
  boardOriginOf: (request: FastifyRequest) => string,
): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // The page itself is written per request, below.
    index: false,
    allowedPath: (pathname) => pathname !== '/index.html' && !pathname.endsWith('/'),
  });
  app.setNotFoundHandler(async (request, reply) => {
    // Browsers ask for it unprompted; no icon is no error worth a console line.
    if (request.url === '/favicon.ico') return reply.code(204).send();
    if (!wantsPage(request)) {
      return reply.code(404).send({ error: `no route for ${request.method} ${request.url}` });
    }
    let page: string;
    try {
      page = await readFile(path.join(root, 'index.html'), 'utf8');
    } catch {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Tavorin preview</title>' +
            '<p>The browser build is missing. Run <code>npm run web:build</code> ' +
            'or start the preview with <code>npm start</code>.</p>',
        );
    }
    const boardOrigin = boardOriginOf(request);
    const withOrigin = withBoardOrigin(page, boardOrigin);
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(
        hostnameOf(request.headers.host) === null
          ? withOrigin
          : withHandoverFrame(withOrigin, boardOrigin),
      );
  });
}

/** The page with the board origin in a meta element, where the app's settings read it. */
export function withBoardOrigin(page: string, origin: string): string {
  const meta = `<meta name="${BOARD_ORIGIN_META}" content="${escapeAttribute(origin)}" />`;
  const head = /<head[^>]*>/i.exec(page);
  if (head === null) return meta + page;
  const at = head.index + head[0].length;
  return page.slice(0, at) + meta + page.slice(at);
}

/**
 * The page with the board origin's hand-over frame first in its body: the board origin's
 * process starts while the bundle loads, and the app takes the frame as its own.
 */
export function withHandoverFrame(page: string, boardOrigin: string): string {
  const body = /<body[^>]*>/i.exec(page);
  if (body === null) return page;
  const frame =
    `<iframe id="${HANDOVER_FRAME_ID}" title="board hand-over" hidden tabindex="-1" ` +
    `aria-hidden="true" sandbox="${BOARD_SANDBOX}" ` +
    `src="${escapeAttribute(handoverUrl(boardOrigin))}"></iframe>`;
  const at = body.index + body[0].length;
  return page.slice(0, at) + frame + page.slice(at);
}

/**
 * The board origin for a page asked for under `hostHeader`: the same host at the board's
 * port. Another site would have the board's storage refused as third-party (incognito
 * windows do so); another origin of the same site keeps it, and `Origin-Agent-Cluster`
 * asks for a process of its own.
 */
export function boardOriginFor(
  hostHeader: string | undefined,
  listenHost: string,
  boardPort: number,
): string {
  // A malformed Host header gets the listening address.
  const hostname = hostnameOf(hostHeader) ?? shownHost(listenHost);
  return httpOrigin(hostname, boardPort);
}

function shownHost(host: string): string {
  return host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
}

function wantsPage(request: FastifyRequest): boolean {
  const pathname = request.url.slice(0, request.url.length - queryOf(request.url).length);
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (pathname === '/' || pathname === '/index.html') return true;
  return !pathname.startsWith('/api/') && (request.headers.accept ?? '').includes('text/html');
}
