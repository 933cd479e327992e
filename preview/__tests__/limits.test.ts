/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { DEFAULT_LIMITS, guardConnections, noteTunnel } from '../limits';
import { rawSocket, request, waitFor } from './http_helpers';

/*
 * The guard alone, on a plain server, with a cap small enough to count: 6 connections,
 * 3 from one address. Loopback has many addresses: 127.0.0.2 is not 127.0.0.3.
 */
const LIMITS = { ...DEFAULT_LIMITS, maxConnections: 6, maxConnectionsPerClient: 3 };

let server: http.Server;
const upgraded: Socket[] = [];
let url: string;

beforeEach(async () => {
  server = http.createServer((_req, res) => res.end('served'));
  server.on('upgrade', (_req, socket: Socket) => {
    upgraded.push(socket);
    socket.on('error', () => {});
    noteTunnel(socket);
    socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n');
  });
  guardConnections(server, LIMITS);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterEach(async () => {
  server.closeAllConnections();
  for (const client of clients.splice(0)) client.socket.destroy();
  // The server's side of a tunnel reads nothing, so it would not see its client go.
  for (const socket of upgraded.splice(0)) socket.destroy();
  await new Promise((resolve) => server.close(resolve));
});

interface Client {
  from: string;
  socket: Socket;
  isOpen: () => boolean;
  received: () => string;
}
const clients: Client[] = [];

/** A connection from `from` that has begun a request head and goes no further. */
async function trickler(from: string): Promise<Client> {
  return opened(from, (socket) => socket.write('GET / HTTP/1.1\r\nX-Slow: a'));
}

/** A connection from `from` that has sent one whole request, and keeps the connection. */
async function served(from: string): Promise<Client> {
  const client = await opened(from, (socket) =>
    socket.write(`GET / HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`),
  );
  await waitFor(() => client.received().includes('served'));
  return client;
}

/** A connection from `from` whose upgrade the server took. */
async function tunnel(from: string): Promise<Client> {
  const client = await opened(from, (socket) =>
    socket.write(
      `GET / HTTP/1.1\r\nHost: ${new URL(url).host}\r\nUpgrade: x\r\nConnection: Upgrade\r\n\r\n`,
    ),
  );
  await waitFor(() => client.received().startsWith('HTTP/1.1 101'));
  return client;
}

async function opened(from: string, start: (socket: Socket) => void): Promise<Client> {
  const { socket, received, closed } = await rawSocket(url, from);
  let open = true;
  void closed.then(() => {
    open = false;
  });
  start(socket);
  // Apart in time, so that the order of the connections is plain.
  await new Promise((resolve) => setTimeout(resolve, 15));
  const client = { from, socket, isOpen: () => open, received };
  clients.push(client);
  return client;
}

const openOnes = (list: Client[]): boolean[] => list.map((client) => client.isOpen());

test('at the cap, a whole request from another address takes the slot that went longest without one', async () => {
  const a = [await trickler('127.0.0.2'), await trickler('127.0.0.2'), await trickler('127.0.0.2')];
  const b = [await trickler('127.0.0.3'), await trickler('127.0.0.3'), await trickler('127.0.0.3')];

  const res = await request(url, { localAddress: '127.0.0.4' });
  await waitFor(() => !a[0]?.isOpen());

  expect([res.status, res.text]).toEqual([200, 'served']);
  expect(openOnes(a)).toEqual([false, true, true]);
  expect(openOnes(b)).toEqual([true, true, true]);
});

test('the address that lost a slot cannot win it back from the others', async () => {
  const a = [await trickler('127.0.0.2'), await trickler('127.0.0.2'), await trickler('127.0.0.2')];
  const b = [await trickler('127.0.0.3'), await trickler('127.0.0.3'), await trickler('127.0.0.3')];
  const c = await served('127.0.0.4');
  await waitFor(() => !a[0]?.isOpen());
  // Full: 2 + 3 + 1. Room for it would have to come from an address holding no more.
  const again = await trickler('127.0.0.2');
  await waitFor(() => !again.isOpen());

  expect(again.received()).toBe('');
  expect(openOnes([...a, again, ...b, c])).toEqual([
    false,
    true,
    true,
    false,
    true,
    true,
    true,
    true,
  ]);

  // A newcomer with none yet: room from the stalest of the addresses that hold two or more.
  const d = await trickler('127.0.0.5');
  await waitFor(() => !a[1]?.isOpen());
  expect(openOnes([...a, ...b, c, d])).toEqual([false, false, true, true, true, true, true, true]);
});

test('a connection that has just sent a whole request is kept over younger ones that have not', async () => {
  // Open longest, but it will have sent the newest request.
  const first = await opened('127.0.0.3', () => {});
  const a = [await trickler('127.0.0.2'), await trickler('127.0.0.2')];
  const keptAlive = await served('127.0.0.2');
  const b = [await trickler('127.0.0.3'), await trickler('127.0.0.3')];
  first.socket.write(`GET / HTTP/1.1\r\nHost: ${new URL(url).host}\r\n\r\n`);
  await waitFor(() => first.received().includes('served'));

  const res = await request(url, { localAddress: '127.0.0.4' });
  await waitFor(() => !a[0]?.isOpen());

  expect(res.status).toBe(200);
  expect(openOnes([first, ...a, keptAlive, ...b])).toEqual([true, false, true, true, true, true]);
});

test('a tunnel makes room last', async () => {
  const live = await tunnel('127.0.0.2');
  const a = [await trickler('127.0.0.2'), await trickler('127.0.0.2')];
  const b = [await trickler('127.0.0.3'), await trickler('127.0.0.3'), await trickler('127.0.0.3')];

  await request(url, { localAddress: '127.0.0.4' });
  await waitFor(() => !a[0]?.isOpen());

  expect(openOnes([live, ...a, ...b])).toEqual([true, false, true, true, true, true]);
});

test('an address at its share makes room only from its own connections that have sent nothing', async () => {
  const a = [await trickler('127.0.0.2'), await trickler('127.0.0.2'), await trickler('127.0.0.2')];
  const more = await trickler('127.0.0.2');
  await waitFor(() => !more.isOpen());
  const idle = await opened('127.0.0.3', () => {});
  const b = [await trickler('127.0.0.3'), await trickler('127.0.0.3')];
  const next = await trickler('127.0.0.3');
  await waitFor(() => !idle.isOpen());

  expect(openOnes([...a, more])).toEqual([true, true, true, false]);
  expect(openOnes([idle, ...b, next])).toEqual([false, true, true, true]);
});
