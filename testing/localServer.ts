/*
 * Runs an HTTP server inside the test process that keeps what each request carried and leaves the
 * reply to the caller's handler. A request is recorded once its whole body is in, then passed to
 * the handler, and only then are waiting `received` calls checked. They all resolve with the same
 * growing array, so it can hold more than the count asked for.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';

export interface RecordedRequest {
  method: string;
  /** The path with its query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export type LocalHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface LocalServer {
  /** The server's address, such as http://127.0.0.1:4123 */
  origin: string;
  requests: RecordedRequest[];
  /** Resolves once the server has received this many requests. */
  received(count: number): Promise<RecordedRequest[]>;
  close(): Promise<void>;
}

/** A recording HTTP server on 127.0.0.1 for the outside services of tests (analytics, update feed). */
export async function startLocalServer(handler: LocalHandler): Promise<LocalServer> {
  const requests: RecordedRequest[] = [];
  const waiters: { count: number; resolve: (requests: RecordedRequest[]) => void }[] = [];
  const server = createServer((incoming: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = { method: incoming.method ?? 'GET', url: incoming.url ?? '/', headers: incoming.headers, body: Buffer.concat(chunks) };
      requests.push(request);
      handler(request, response);
      // Emptying the list first lets unmet waiters go back in without being visited again in this
      // pass: with two requests recorded, a waiter for 2 resolves and one for 3 returns to the
      // list.
      for (const waiter of waiters.splice(0)) {
        if (requests.length >= waiter.count) waiter.resolve(requests);
        else waiters.push(waiter);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    received(count) {
      if (requests.length >= count) return Promise.resolve(requests);
      return new Promise((resolve) => waiters.push({ count, resolve }));
    },
    close() {
      // `server.close` calls back only when no connection is left, so a reply the handler never
      // ended would otherwise hold it up.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
