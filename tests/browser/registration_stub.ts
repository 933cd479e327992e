import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the stub answers: a fixed response, or nothing at all after accepting. */
export type StubAnswer =
  | { readonly status: number; readonly headers?: Record<string, string>; readonly body?: string }
  | 'hang';

/** The tests' own registration service: answers as told and counts requests by path. */
export interface RegistrationStub {
  readonly url: string;
  answer: StubAnswer;
  hits(path: string): number;
  reset(): void;
  close(): Promise<void>;
}

export async function startRegistrationStub(): Promise<RegistrationStub> {
  const hits = new Map<string, number>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://stub').pathname;
    hits.set(path, (hits.get(path) ?? 0) + 1);
    req.resume();
    req.on('end', () => {
      const { answer } = stub;
      // A hung service holds the request open until the client or the test gives up.
      if (answer === 'hang') return;
      res.writeHead(answer.status, answer.headers ?? {});
      res.end(answer.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const stub: RegistrationStub = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    answer: { status: 200 },
    hits: (path) => hits.get(path) ?? 0,
    reset() {
      hits.clear();
      stub.answer = { status: 200 };
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
  return stub;
}
