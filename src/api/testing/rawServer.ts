// A bare node:http server for tests: records every request and answers through a handler,
// so tests can give answers a real backend never would (stalls, resets, broken bodies).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One request as the handler sees it, with the body already read to its end.
 */
export interface Received {
  method: string;
  url: string;
  resource: string | null;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export type Handler = (request: Received, response: http.ServerResponse) => void;

export interface RawServer {
  apiUrl: string;
  received: Received[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export function json(response: http.ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(value));
}

export async function startRawServer(handler: Handler = (_, response) => json(response, 200, { ok: true, data: {} })): Promise<RawServer> {
  // Looked up anew for each request, so a handler swapped in by handle() applies from the next
  // completed request on.
  let current = handler;
  // The same array is handed to the caller, who must empty it in place; a replacement array would
  // not be filled.
  const received: Received[] = [];
  const server = http.createServer((request, response) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    // Recording and answering wait for the whole body, so a request cut off midway is neither
    // recorded nor answered.
    request.on('end', () => {
      // The base only lets the relative request path be parsed.
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const entry = {
        method: request.method ?? '',
        url: request.url ?? '',
        resource: url.searchParams.get('resource'),
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(parts),
      };
      received.push(entry);
      current(entry, response);
    });
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    apiUrl: `http://127.0.0.1:${port}/api/v1/`,
    received,
    handle(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Idle or deliberately unanswered connections would otherwise keep the close callback
        // waiting.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
