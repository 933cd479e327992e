import path from 'node:path';

import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { proxyOptions } from './proxy';

const BOARD_ROOT = path.join(__dirname, 'board');
const HANDOVER_ROOT = path.join(__dirname, 'handover');

/** Where the app's frame opens first: it writes the entry, then holds the board. */
export const HANDOVER_PATH = '/handover/';

/**
 * The board's own origin: the hand-over page, and at `/board/` the demo board or a proxy
 * of `board` (`/board/x` maps to `BOARD/x`).
 */
export async function boardSite(
  app: FastifyInstance,
  options: { board: string | null; log: (line: string) => void },
): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.config.proxied !== true) {
      reply.header('x-content-type-options', 'nosniff');
      // The origin in an agent cluster of its own, so a process of its own where it can.
      reply.header('origin-agent-cluster', '?1');
    }
    return payload;
  });
  await app.register(fastifyStatic, {
    root: HANDOVER_ROOT,
    prefix: HANDOVER_PATH,
    decorateReply: false,
  });
  if (options.board === null) {
    await app.register(fastifyStatic, {
      root: BOARD_ROOT,
      prefix: '/board/',
      decorateReply: false,
    });
    // Relative links in the board pages need the trailing slash.
    app.get('/board', (request, reply) => reply.redirect(`/board/${queryOf(request.url)}`));
  } else {
    // http-proxy takes the rewrite prefix from the upstream's path.
    await app.register(fastifyHttpProxy, {
      ...proxyOptions('board', options.board, options.log),
      prefix: '/board',
    });
  }
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send({ error: `no route for ${request.method} ${request.url}` }),
  );
}

export function queryOf(url: string): string {
  const at = url.indexOf('?');
  return at === -1 ? '' : url.slice(at);
}
