// Requests written by hand over a socket, to see how the server answers while a body is still
// arriving, or arriving slowly.
import { connect, type Socket } from 'node:net';

const boundary = 'zanu-test-boundary';

export const multipart = {
  contentType: `multipart/form-data; boundary=${boundary}`,
  field: (name: string, value: string) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
  fileHead: (name: string) =>
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="photo.jpg"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
  fileEnd: Buffer.from('\r\n'),
  end: Buffer.from(`--${boundary}--\r\n`),
};

export interface EarlyAnswer {
  status: number;
  body: { ok: boolean; message: string };
  /** from the first byte sent to the whole answer */
  ms: number;
}

/** Resolves with the first whole answer on `socket`; rejects after `waitMs` without one. */
function answerOn(socket: Socket, waitMs: number, started: number): Promise<EarlyAnswer> {
  return new Promise<EarlyAnswer>((resolve, reject) => {
    const received: Buffer[] = [];
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`no answer within ${waitMs} ms while the request was still arriving`));
    }, waitMs);
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      reject(new Error('the connection ended without a whole answer'));
    });
    socket.on('data', (chunk: Buffer) => {
      received.push(chunk);
      const all = Buffer.concat(received);
      const split = all.indexOf('\r\n\r\n');
      if (split < 0) return;
      const head = all.subarray(0, split).toString('utf8');
      const length = Number(/content-length: (\d+)/i.exec(head)?.[1] ?? NaN);
      const body = all.subarray(split + 4);
      if (body.length < length) return;
      clearTimeout(timer);
      socket.destroy();
      resolve({
        status: Number(head.slice(9, 12)),
        body: JSON.parse(body.subarray(0, length).toString('utf8')) as EarlyAnswer['body'],
        ms: Date.now() - started,
      });
    });
  });
}

/**
 * Announces a body far longer than `start`, sends only `start`, and waits (at most `waitMs`) for the answer.
 * Rejects when the server is still waiting for the rest.
 */
export function answerBeforeBodyEnds(origin: string, path: string, token: string, start: Buffer, waitMs = 10_000): Promise<EarlyAnswer> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  const answer = answerOn(socket, waitMs, Date.now());
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${multipart.contentType}\r\nContent-Length: ${start.length + 512 * 1024 * 1024}\r\n\r\n`,
  );
  socket.write(start);
  return answer;
}

export interface SlowRequest {
  /** the head's lines after the request line, without the closing empty line */
  headers: string[];
  body: Buffer;
  /** bytes sent at each step, and the pause between steps */
  step: number;
  everyMs: number;
  /** send the head slowly too (it is sent at once otherwise) */
  slowHead?: boolean;
}

/** Sends a POST in small steps and resolves with the answer and how much of the request had not gone out by then. */
export function sendSlowly(
  origin: string,
  path: string,
  request: SlowRequest,
  waitMs: number,
): Promise<EarlyAnswer & { unsentBytes: number }> {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  const started = Date.now();
  const answer = answerOn(socket, waitMs, started);
  const head = Buffer.from(
    [`POST ${path} HTTP/1.1`, `Host: ${hostname}:${port}`, ...request.headers, `Content-Length: ${request.body.length}`, '', ''].join(
      '\r\n',
    ),
  );
  let pending = request.slowHead ? Buffer.concat([head, request.body]) : request.body;
  if (!request.slowHead) socket.write(head);
  const timer = setInterval(() => {
    if (socket.destroyed || pending.length === 0) return clearInterval(timer);
    socket.write(pending.subarray(0, request.step));
    pending = pending.subarray(request.step);
  }, request.everyMs);
  return answer.then((early) => ({ ...early, unsentBytes: pending.length })).finally(() => clearInterval(timer));
}

/** Sends the head and `start` of a POST now; `finish` sends `rest` and resolves with the answer. */
export function heldRequest(origin: string, path: string, token: string, start: Buffer, rest: Buffer) {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  const answer = answerOn(socket, 30_000, Date.now());
  socket.write(
    `POST ${path} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: ${multipart.contentType}\r\nContent-Length: ${start.length + rest.length}\r\n\r\n`,
  );
  socket.write(start);
  return {
    finish: () => {
      socket.write(rest);
      return answer;
    },
  };
}
