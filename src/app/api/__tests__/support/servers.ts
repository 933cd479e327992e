import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  createServer as createNetServer,
  type AddressInfo,
  type Server,
  type Socket,
} from 'node:net';

import type { HttpFetch } from '@/platform/httpFetch';

/** Node's own fetch, kept by node_fetch_environment.js. */
export function nodeFetch(): HttpFetch {
  const found = (globalThis as { nodeFetch?: HttpFetch }).nodeFetch;
  if (found === undefined) throw new Error('run this test in node_fetch_environment.js');
  return found;
}

export interface Received {
  readonly method: string;
  readonly path: string;
  readonly httpVersion: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface TestServer {
  /** http://127.0.0.1:port, no trailing slash. */
  readonly url: string;
  readonly received: Received[];
  close(): Promise<void>;
}

type Handler = (request: Received, response: ServerResponse) => void;

/** An HTTP server on 127.0.0.1 that records every request, body included. */
export async function startHttpServer(handler: Handler): Promise<TestServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: Received = {
        method: req.method ?? '',
        path: req.url ?? '',
        httpVersion: req.httpVersion,
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      handler(request, res);
    });
  });
  const url = await listen(server);
  return {
    url,
    received,
    close: () => {
      server.closeAllConnections();
      return closeServer(server);
    },
  };
}

export interface RawServer {
  readonly url: string;
  readonly sockets: Socket[];
  close(): Promise<void>;
}

/** A TCP server on 127.0.0.1 for answers no HTTP server would give. */
export async function startRawServer(onSocket: (socket: Socket) => void): Promise<RawServer> {
  const sockets: Socket[] = [];
  const server = createNetServer((socket) => {
    sockets.push(socket);
    socket.on('error', () => {
      // The client may abort at any point; that is what these tests provoke.
    });
    onSocket(socket);
    // Keep reading, so the client's closing of the connection is seen.
    socket.resume();
  });
  const url = await listen(server);
  return {
    url,
    sockets,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return closeServer(server);
    },
  };
}

/** A URL on a port that nothing listens on. */
export async function refusingUrl(): Promise<string> {
  const server = createNetServer();
  const url = await listen(server);
  await closeServer(server);
  return url;
}

function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Resolves once `socket` has been closed by either side. */
export function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    else socket.once('close', () => resolve());
  });
}

export const delay = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));
