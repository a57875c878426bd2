// Open connections are bounded per client address, so that one address holding connections open
// cannot take the file descriptors that members elsewhere need. A connection over the bound gets
// the envelope and is closed at once.
import type { Server } from 'node:http';
import { failure } from '../resources/envelope';

export const connectionsPerAddress = 256;
export const tooManyConnections = '連線數過多，請稍後再試';

const refusal = (() => {
  const body = JSON.stringify(failure(tooManyConnections));
  return `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
})();

export function boundConnections(server: Server, perAddress: number): void {
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.on('error', () => undefined);
      socket.end(refusal, () => socket.destroy());
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
