import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import { type AddressInfo, connect, type Socket } from 'node:net';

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
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    /** The address to send from (another loopback address, say). */
    localAddress?: string;
  } = {},
): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: options.method ?? 'GET',
        headers: options.headers ?? {},
        agent: false,
        ...(options.localAddress === undefined ? {} : { localAddress: options.localAddress }),
      },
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
    // New connections are shut out first, then the open ones are cut; otherwise a kept-alive
    // connection could hold back the callback.
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recorded when the body is complete and before the answer goes out, so a client that has its
    // answer finds its request in the list.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      // Read at this moment, so a test can change the answer between two requests.
      res.writeHead(upstream.answer.status, upstream.answer.headers);
      res.end(upstream.answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return upstream;
}

/**
 * Like request(), but with a path instead of a full URL, so a test reads the same for an app that
 * does not listen.
 */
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
      // Injected answers can carry numbers as header values. They become strings, as a client on a
      // socket would see them: a length of 5 reads '5'.
      if (value !== undefined) headers[name] = Array.isArray(value) ? value : String(value);
    }
    return { status: res.statusCode, headers, body: res.rawPayload, text: res.payload };
  };
}

/** A raw socket to `url`'s host and port (from `localAddress` if given), and a promise of its closing. */
export async function rawSocket(
  url: string,
  localAddress?: string,
): Promise<{ socket: Socket; received: () => string; closed: Promise<string> }> {
  // The URL has to show its port: a default port such as 80 is dropped by the parser and would
  // turn into 0.
  const { hostname, port } = new URL(url);
  const socket = connect({
    port: Number(port),
    host: hostname,
    ...(localAddress ? { localAddress } : {}),
  });
  let received = '';
  socket.on('data', (chunk: Buffer) => {
    // In latin1 every byte is one character, so a chunk that ends in the middle of a longer
    // character does no harm.
    received += chunk.toString('latin1');
  });
  // Listens before the connection is up, so that even an immediate closing is noticed.
  const closed = new Promise<string>((resolve) => socket.on('close', () => resolve(received)));
  // Stays for the socket's whole life. Without a listener, a reset after connecting would be
  // thrown as an uncaught error.
  socket.on('error', () => {});
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  return { socket, received: () => received, closed };
}

/**
 * Fixed by the WebSocket protocol; the key in the accept value is joined with it.
 */
const WS_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** One WebSocket text frame of under 126 bytes; a client's is masked, as the protocol asks. */
export function textFrame(text: string, masked: boolean): Buffer {
  const payload = Buffer.from(text);
  // The values 126 and 127 in the length field announce a longer length that follows, which
  // neither this writer nor the reader below handles.
  if (payload.length >= 126) throw new Error('only short frames');
  const mask = masked ? randomBytes(4) : Buffer.alloc(0);
  const body = masked ? payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)) : payload;
  // 0x81 is a text message complete in one frame, and the top bit of the second byte says that a
  // mask follows. 'reload?' masked has 7 bytes, so the second byte is 0x87 and the frame is 2 + 4
  // + 7 = 13 bytes long.
  return Buffer.concat([Buffer.from([0x81, (masked ? 0x80 : 0) | payload.length]), mask, body]);
}

/** The text frames at the start of `data`, masked or not; stops at anything else. */
export function readTextFrames(data: Buffer): string[] {
  const texts: string[] = [];
  let at = 0;
  while (at + 2 <= data.length && data[at] === 0x81) {
    const second = data[at + 1] ?? 0;
    const length = second & 0x7f;
    const masked = (second & 0x80) !== 0;
    const start = at + 2 + (masked ? 4 : 0);
    // A frame that has not fully arrived is left out, and a later call with more data finds it.
    if (length >= 126 || start + length > data.length) break;
    const mask = data.subarray(at + 2, at + 6);
    const payload = data.subarray(start, start + length);
    texts.push(
      Buffer.from(
        masked ? payload.map((byte, i) => byte ^ (mask[i % 4] ?? 0)) : payload,
      ).toString(),
    );
    // The greeting has 19 bytes and no mask, so the frame after it starts at 21.
    at = start + length;
  }
  return texts;
}

/** The `Sec-WebSocket-Accept` answer to a key. */
export function acceptKey(key: string): string {
  // The key is hashed in its base64 form, just as it stands in the header, not decoded first.
  return createHash('sha1')
    .update(key + WS_GUID)
    .digest('base64');
}

export interface WebSocketUpstream {
  url: string;
  /** The request targets of the upgrades it took. */
  upgrades: string[];
  /** Texts received from clients. */
  received: string[];
  close(): Promise<void>;
}

/**
 * A real WebSocket server, hand-rolled on Node's http: it greets each client with a text
 * frame and answers each text frame with "echo: " and the text.
 */
export async function startWebSocketUpstream(): Promise<WebSocketUpstream> {
  const server = http.createServer((_req, res) => res.writeHead(426).end());
  const upstream: WebSocketUpstream = {
    url: '',
    upgrades: [],
    received: [],
    close: () =>
      new Promise((resolve) => {
        // Upgraded sockets stay open until one side ends them, and the server's close waits for
        // them, so they are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const sockets = new Set<Socket>();
  // After an upgrade Node leaves the bare socket to this listener, so the answer head has to be
  // written by hand.
  server.on('upgrade', (req, socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => {});
    upstream.upgrades.push(req.url ?? '');
    const key = req.headers['sec-websocket-key'] ?? '';
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
    );
    socket.write(textFrame('hello from upstream', false));
    socket.on('data', (chunk: Buffer) => {
      for (const text of readTextFrames(chunk)) {
        upstream.received.push(text);
        // The prefix takes 6 bytes, so a client's text may have at most 119 before the frame
        // writer throws.
        socket.write(textFrame(`echo: ${text}`, false));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  upstream.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return upstream;
}

/** Every socket `openWebSocket` opened; `closeOpenedSockets` after each case, or a server's close waits. */
const opened: Socket[] = [];

export function closeOpenedSockets(): void {
  for (const socket of opened.splice(0)) socket.destroy();
}

export interface OpenedWebSocket {
  /** The answer's head, up to its blank line (all that came, if the socket closed first). */
  head: string;
  /** Milliseconds from the request to the head. */
  headAfterMs: number;
  /** The text frames after the head so far. */
  frames: () => string[];
  /** All that came after the head so far. */
  rest: () => string;
  socket: Socket;
  closed: Promise<string>;
}

/**
 * A WebSocket handshake over a raw socket, as a browser's live-reload client sends it; a
 * `101` must carry the right `Sec-WebSocket-Accept`.
 */
export async function openWebSocket(
  base: string,
  target: string,
  options: { host?: string; protocol?: string; localAddress?: string } = {},
): Promise<OpenedWebSocket> {
  const { socket, closed } = await rawSocket(base, options.localAddress);
  opened.push(socket);
  const key = randomBytes(16).toString('base64');
  let data = Buffer.alloc(0);
  socket.on('data', (chunk: Buffer) => {
    data = Buffer.concat([data, chunk]);
  });
  let gone = false;
  void closed.then(() => {
    gone = true;
  });
  const start = Date.now();
  socket.write(
    `GET ${target} HTTP/1.1\r\nHost: ${options.host ?? new URL(base).host}\r\n` +
      'Upgrade: websocket\r\nConnection: Upgrade\r\n' +
      `Sec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n` +
      (options.protocol === undefined ? '' : `Sec-WebSocket-Protocol: ${options.protocol}\r\n`) +
      '\r\n',
  );
  await waitFor(() => data.includes('\r\n\r\n') || gone, 10_000);
  const headAfterMs = Date.now() - start;
  const end = data.indexOf('\r\n\r\n');
  const head = data.subarray(0, end === -1 ? data.length : end).toString('latin1');
  if (head.startsWith('HTTP/1.1 101')) {
    const accept = head
      .split('\r\n')
      .find((line) => line.toLowerCase().startsWith('sec-websocket-accept:'));
    if (accept?.slice(accept.indexOf(':') + 1).trim() !== acceptKey(key)) {
      throw new Error(`a 101 without the right Sec-WebSocket-Accept:\n${head}`);
    }
  }
  const after = (): Buffer => (end === -1 ? Buffer.alloc(0) : data.subarray(end + 4));
  return {
    head,
    headAfterMs,
    frames: () => readTextFrames(after()),
    rest: () => after().toString('latin1'),
    socket,
    closed,
  };
}

/** Waits until `condition` holds, checking every 5 ms, for at most `ms`. */
export async function waitFor(condition: () => boolean, ms = 2_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
