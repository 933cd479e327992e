import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { acceptKey, readTextFrames, textFrame } from './http_helpers';

/*
 * A small front-end development server, as a board author runs one (Vite's shape): a page
 * whose scripts are root-absolute modules under the server's base path, its live-reload
 * client, and a WebSocket endpoint at the base that the client keeps open. The client
 * reloads the page when told to, and when its socket drops it probes the server with a
 * WebSocket and reloads once the probe opens, as Vite's client does after a restart. The
 * server can be stopped and started again on the same port.
 */

export interface DevServer {
  /** The origin, without a slash. */
  origin: string;
  /** The base path the server serves under, `/` or `/sub/`. */
  base: string;
  /** The request targets it was asked for, upgrades included, in order. */
  seen: string[];
  /** The request targets of the upgrades it accepted. */
  upgrades: string[];
  /** The headers of the last upgrade it accepted. */
  lastUpgradeHeaders: http.IncomingHttpHeaders;
  /** Texts received on its WebSockets. */
  received: string[];
  /** Tells every open live-reload socket to reload the page. */
  reload(): void;
  /** Like the author's Ctrl-C: no more listening, every connection closed. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
}

/** The page at the base (and at any folder under it), its scripts root-absolute. */
export function devPage(base: string): string {
  return (
    '<!doctype html><html><head><meta charset="utf-8" />' +
    `<script type="module" src="${base}@vite/client"></script>` +
    '<title>dev board</title></head><body><p id="served">served by the dev server</p>' +
    `<script type="module" src="${base}src/main.js"></script></body></html>`
  );
}

/** The live-reload client: one socket at the base; a dropped one is probed back, then reload. */
function clientScript(base: string): string {
  return `
const url = location.origin.replace(/^http/, 'ws') + ${JSON.stringify(base)};
const socket = new WebSocket(url, 'vite-hmr');
socket.addEventListener('message', (event) => {
  if (JSON.parse(event.data).type === 'full-reload') location.reload();
});
socket.addEventListener('open', () => { document.documentElement.dataset.live = 'open'; });
socket.addEventListener('close', () => {
  document.documentElement.dataset.live = 'closed';
  const probe = () => {
    const ping = new WebSocket(url, 'vite-ping');
    ping.addEventListener('open', () => { ping.close(); location.reload(); });
    ping.addEventListener('error', () => {
      document.documentElement.dataset.failedProbes = String(Number(document.documentElement.dataset.failedProbes ?? 0) + 1);
      setTimeout(probe, 100);
    });
  };
  probe();
});
`;
}

/** The page's module: it says it ran, and which device code it found. */
const MAIN =
  "document.body.dataset.main = 'ran';\n" +
  "document.body.dataset.code = localStorage.getItem('EQUIPMENT_CODE') ?? '';\n";

export async function startDevServer(
  options: { base?: string; port?: number } = {},
): Promise<DevServer> {
  const base = options.base ?? '/';
  const sockets = new Set<Socket>();
  const live = new Set<Socket>();
  const dev: DevServer = {
    origin: '',
    base,
    seen: [],
    upgrades: [],
    lastUpgradeHeaders: {},
    received: [],
    reload: () => {
      for (const socket of live) socket.write(textFrame('{"type":"full-reload"}', false));
    },
    stop: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
    restart: () => new Promise((resolve) => server.listen(port, '127.0.0.1', resolve)),
  };

  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    dev.seen.push(target);
    const path = target.split('?', 1)[0] ?? '/';
    const send = (status: number, type: string, body: string): void => {
      res.writeHead(status, { 'content-type': type, 'cache-control': 'no-cache' }).end(body);
    };
    if (!path.startsWith(base)) {
      send(404, 'text/plain', `outside the base ${base}: did you mean ${base}${path.slice(1)}?`);
    } else if (path.endsWith('/')) {
      send(200, 'text/html; charset=utf-8', devPage(base));
    } else if (path === `${base}@vite/client`) {
      send(200, 'text/javascript', clientScript(base));
    } else if (path === `${base}src/main.js`) {
      send(200, 'text/javascript', MAIN);
    } else {
      send(404, 'text/plain', 'no such file');
    }
  });
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (req, socket: Socket) => {
    socket.on('error', () => {});
    const target = req.url ?? '/';
    dev.seen.push(target);
    const protocol = req.headers['sec-websocket-protocol'];
    if ((target.split('?', 1)[0] ?? '') !== base || req.headers.upgrade !== 'websocket') {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    dev.upgrades.push(target);
    dev.lastUpgradeHeaders = req.headers;
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${acceptKey(req.headers['sec-websocket-key'] ?? '')}\r\n` +
        (protocol === undefined ? '' : `Sec-WebSocket-Protocol: ${protocol}\r\n`) +
        '\r\n',
    );
    if (protocol === 'vite-ping') return;
    live.add(socket);
    socket.once('close', () => live.delete(socket));
    socket.write(textFrame('{"type":"connected"}', false));
    socket.on('data', (chunk: Buffer) => {
      // A close frame (opcode 8) is answered by closing.
      if (((chunk[0] ?? 0) & 0x0f) === 8) socket.destroy();
      for (const text of readTextFrames(chunk)) {
        dev.received.push(text);
        socket.write(textFrame(`echo: ${text}`, false));
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  dev.origin = `http://127.0.0.1:${port}`;
  return dev;
}
