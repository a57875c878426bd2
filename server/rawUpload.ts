// A multipart upload written by hand over a socket, to see how the server answers while a body is still arriving.
import { connect } from 'node:net';

const boundary = 'zanu-test-boundary';

export const multipart = {
  field: (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  fileHead: (name: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  fileEnd: Buffer.from('\r\n'),
};

export interface EarlyAnswer {
  status: number;
  body: { ok: boolean; message: string };
}

/**
 * Announces a body far longer than `start`, sends only `start`, and waits (at most `waitMs`) for the answer.
 * Rejects when the server is still waiting for the rest.
 */
export function answerBeforeBodyEnds(origin: string, path: string, token: string, start: Buffer, waitMs = 10_000): Promise<EarlyAnswer> {
  const { hostname, port } = new URL(origin);
  return new Promise<EarlyAnswer>((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    const received: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${waitMs} ms while the body was still arriving`));
    }, waitMs);
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      const text = Buffer.concat(received).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      if (split < 0) return;
      const length = Number(/content-length: (\d+)/i.exec(text.slice(0, split))?.[1] ?? NaN);
      const body = Buffer.concat(received).subarray(Buffer.byteLength(text.slice(0, split + 4)));
      if (body.length < length) return;
      clearTimeout(timer);
      socket.destroy();
      resolve({ status: Number(text.slice(9, 12)), body: JSON.parse(body.subarray(0, length).toString('utf8')) as EarlyAnswer['body'] });
    });
    socket.write(
      `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${start.length + 512 * 1024 * 1024}\r\n\r\n`,
    );
    socket.write(start);
  });
}
