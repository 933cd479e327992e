import type { FastifyReply, FastifyRequest } from 'fastify';

/** Whether a path (decoded, without its query) or a route pattern is of the `/api` tree. */
function inApiTree(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/** The request's path without its query, decoded; null when its encoding is broken. */
function decodedPath(url: string): string | null {
  const path = url.split('?', 1)[0] ?? '';
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/**
 * An `onRequest` hook for the app's origin. `/api` is judged by the route that matched and
 * by the decoded path, never by the raw request line, which `/%61pi/` spells past. There a
 * path that is not written plainly is refused (the router and an upstream could read it
 * two ways), and so is a request a page of another origin sent (the board's included).
 */
export async function apiGuard(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const route = request.routeOptions.url;
  const path = decodedPath(request.url);
  if (path === null) return refuse(reply, 400, 'the path is not validly percent-encoded');
  if (!(route !== undefined && inApiTree(route)) && !inApiTree(path)) return undefined;
  const raw = request.url.split('?', 1)[0];
  if (path !== raw) {
    return refuse(reply, 400, 'an /api path must be written without percent-encoding');
  }
  if (fromAnotherOrigin(request)) {
    return refuse(reply, 403, 'requests from other origins are refused');
  }
  return undefined;
}

/** A request a page of another origin sent, the board's included. */
function fromAnotherOrigin(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = request.headers.origin;
  return origin !== undefined && origin !== `http://${request.headers.host ?? ''}`;
}

function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify({ error }));
}
