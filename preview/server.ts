import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fastifyHttpProxy, { type FastifyHttpProxyOptions } from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type RawServerBase,
  type RouteGenericInterface,
} from 'fastify';

import { RegistrationService, registrationRoutes } from './registration_service';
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
  /** Default 127.0.0.1. */
  host?: string;
  /** Registration service to proxy all of `/api/*` to, the preview routes included. */
  api?: string;
  /** Board site to proxy `/board/*` to, instead of the demo board. */
  board?: string;
  /** The browser build; default `dist/` of the project. */
  webRoot?: string;
}

export interface PreviewServer {
  /** Where the app is served, with a trailing slash. */
  url: string;
  /** The embedded registration service (unused when `api` is set). */
  registrations: RegistrationService;
  close(): Promise<void>;
}

const PROJECT_ROOT = path.resolve(__dirname, '..');
const BOARD_ROOT = path.join(__dirname, 'board');

/** Starts the preview: the app, the registration service and the board on one origin. */
export async function startPreviewServer(
  options: PreviewServerOptions = {},
): Promise<PreviewServer> {
  const api = options.api === undefined ? null : parseUpstream('api', options.api);
  const board = options.board === undefined ? null : parseUpstream('board', options.board);
  const webRoot = path.resolve(options.webRoot ?? path.join(PROJECT_ROOT, 'dist'));
  const host = options.host ?? '127.0.0.1';

  const app = Fastify({ logger: false, forceCloseConnections: true });
  const registrations = new RegistrationService();
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.proxied !== true) setSecurityHeaders(reply);
    return payload;
  });

  if (api === null) {
    await app.register(registrationRoutes, { service: registrations });
  } else {
    await app.register(fastifyHttpProxy, {
      ...proxyOptions(api.origin),
      prefix: '/api',
      rewritePrefix: `${api.path}/api`,
      // Headers pass through as the service sent them, a redirect's location included.
      internalRewriteLocationHeader: false,
    });
  }

  if (board === null) {
    await app.register(fastifyStatic, {
      root: BOARD_ROOT,
      prefix: '/board/',
      decorateReply: false,
    });
    // Relative links in the board pages need the trailing slash.
    app.get('/board', (request, reply) => reply.redirect(`/board/${queryOf(request.url)}`));
  } else {
    // `/board/x` maps to `BOARD/x`; http-proxy takes the rewrite prefix from the upstream path.
    await app.register(fastifyHttpProxy, {
      ...proxyOptions(board.origin + board.path),
      prefix: '/board',
    });
  }

  await serveWebApp(app, webRoot);
  await app.listen({ port: options.port ?? 8080, host });

  return {
    url: urlOf(host, (app.server.address() as AddressInfo).port),
    registrations,
    close: () => app.close(),
  };
}

function proxyOptions(upstream: string): FastifyHttpProxyOptions {
  return {
    upstream,
    config: { proxied: true },
    // Certificates are checked, as the device checks them.
    undici: { connect: { rejectUnauthorized: true } },
    replyOptions: { onError: dropConnection },
  };
}

/** No answer from upstream: the browser gets none either, as a device would see it. */
function dropConnection(reply: FastifyReply<RouteGenericInterface, RawServerBase>): void {
  reply.hijack();
  reply.raw.socket?.destroy();
}

function setSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('referrer-policy', 'same-origin');
  // The app shows the board in a frame of its own origin; nobody else frames either.
  reply.header('x-frame-options', 'SAMEORIGIN');
}

/** The browser build as a single-page app; a missing build gets a short page instead. */
async function serveWebApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    // The page names hashed bundles; it must not be cached itself.
    setHeaders: (reply, file) => {
      if (path.basename(file) === 'index.html') reply.header('cache-control', 'no-cache');
    },
  });
  app.setNotFoundHandler((request, reply) => {
    // Browsers ask for it unprompted; no icon is no error worth a console line.
    if (request.url === '/favicon.ico') return reply.code(204).send();
    if (!wantsPage(request)) {
      return reply.code(404).send({ error: `no route for ${request.method} ${request.url}` });
    }
    if (!existsSync(path.join(root, 'index.html'))) {
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .send(
          '<!doctype html><title>Tavorin preview</title>' +
            '<p>The browser build is missing. Run <code>npm run web:build</code> ' +
            'or start the preview with <code>npm start</code>.</p>',
        );
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}

function wantsPage(request: FastifyRequest): boolean {
  const pathname = request.url.slice(0, request.url.length - queryOf(request.url).length);
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (pathname === '/') return true;
  return (
    !pathname.startsWith('/api/') &&
    !pathname.startsWith('/board/') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at);
}

function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}/`;
}
