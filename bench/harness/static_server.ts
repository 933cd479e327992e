import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/*
 * A plain static file server, as a blank app's export is served: files as they are on disk,
 * `/` answered with index.html, nothing written into any page and no headers beyond the
 * type, the length and the validators the preview's file server sends too (so a second
 * load revalidates both alike). The blank app's yardstick runs on it, not on our preview
 * server.
 */

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

export interface StaticServer {
  /** With a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

function fileFor(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const file = path.join(root, decoded.endsWith('/') ? `${decoded}index.html` : decoded);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

export async function startStaticServer(webRoot: string): Promise<StaticServer> {
  const root = path.resolve(webRoot);
  const server = createServer((request, response) => {
    const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    const file =
      request.method === 'GET' || request.method === 'HEAD' ? fileFor(root, pathname) : null;
    if (file === null) {
      response.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const { size, mtime } = statSync(file);
    const etag = `W/"${size.toString(16)}-${mtime.getTime().toString(16)}"`;
    const validators = {
      'cache-control': 'public, max-age=0',
      'last-modified': mtime.toUTCString(),
      etag,
    };
    if (request.headers['if-none-match'] === etag) {
      response.writeHead(304, validators).end();
      return;
    }
    response.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      ...validators,
    });
    if (request.method === 'HEAD') response.end();
    else createReadStream(file).pipe(response);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}
