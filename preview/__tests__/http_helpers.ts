import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { FastifyInstance, InjectOptions } from 'fastify';

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** One plain HTTP/1.1 exchange: no redirect following, no body decoding. */
export function request(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers ?? {}, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            text: body.toString(),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface Upstream {
  url: string;
  seen: SeenRequest[];
  /** What the next requests get. */
  answer: { status: number; headers: Record<string, string>; body: string };
  close(): Promise<void>;
}

/** A real upstream server on a free loopback port that records what reaches it. */
export async function startUpstream(): Promise<Upstream> {
  const seen: SeenRequest[] = [];
  const upstream: Upstream = {
    url: '',
    seen,
    answer: { status: 200, headers: {}, body: '' },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.writeHead(upstream.answer.status, upstream.answer.headers);
      res.end(upstream.answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return upstream;
}

export type Call = (
  path: string,
  options?: { method?: string; headers?: Record<string, string>; body?: string | Buffer },
) => Promise<RawResponse>;

/** Requests answered by `app.inject()`, for tests that need no real socket. */
export function injector(app: FastifyInstance): Call {
  return async (path, options = {}) => {
    const injected: InjectOptions = {
      method: (options.method ?? 'GET') as NonNullable<InjectOptions['method']>,
      url: path,
      headers: options.headers ?? {},
    };
    if (options.body !== undefined) injected.body = options.body;
    const res = await app.inject(injected);
    const headers: http.IncomingHttpHeaders = {};
    for (const [name, value] of Object.entries(res.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value : String(value);
    }
    return { status: res.statusCode, headers, body: res.rawPayload, text: res.payload };
  };
}
