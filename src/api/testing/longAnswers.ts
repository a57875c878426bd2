// Answers around the longest body the client reads, for the client's tests in Node and in the browser.
import type http from 'node:http';

export const largestAnswer = 8 * 1024 * 1024;
const envelopeStart = '{"ok":true,"data":"';
const envelopeEnd = '"}';

/** a valid envelope of exactly `length` bytes */
export function envelopeOfLength(length: number): Buffer {
  return Buffer.concat([
    Buffer.from(envelopeStart),
    Buffer.alloc(length - envelopeStart.length - envelopeEnd.length, 0x61),
    Buffer.from(envelopeEnd),
  ]);
}

/** one byte over the limit, announced by its length */
export function declaredTooLong(response: http.ServerResponse): void {
  const body = envelopeOfLength(largestAnswer + 1);
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
  response.end(body);
}

/** one byte over the limit, its length unannounced: on loopback it is all in before a browser reports progress */
export function unannouncedTooLong(response: http.ServerResponse): void {
  response.writeHead(200, { 'Content-Type': 'application/json' });
  response.end(envelopeOfLength(largestAnswer + 1));
}

/** exactly at the limit, announced by its length: still read */
export function atTheLimit(response: http.ServerResponse): void {
  const body = envelopeOfLength(largestAnswer);
  response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': String(body.length) });
  response.end(body);
}

export interface Stream {
  /** bytes the server managed to hand to the socket before the client stopped reading */
  sent: number;
  readonly total: number;
  answer(response: http.ServerResponse): void;
}

/** a valid envelope of 64 MiB sent in chunks, its length announced or not */
export function longAnswer({ announced }: { announced: boolean }): Stream {
  const chunk = Buffer.alloc(64 * 1024, 0x61);
  const stream: Stream = {
    sent: 0,
    total: 64 * 1024 * 1024,
    answer(response) {
      const length = envelopeStart.length + stream.total + envelopeEnd.length;
      response.writeHead(200, { 'Content-Type': 'application/json', ...(announced ? { 'Content-Length': String(length) } : {}) });
      response.write(envelopeStart);
      const pump = () => {
        while (stream.sent < stream.total) {
          if (response.destroyed) return;
          stream.sent += chunk.length;
          if (!response.write(chunk)) return void response.once('drain', pump);
        }
        response.end(envelopeEnd);
      };
      pump();
    },
  };
  return stream;
}
