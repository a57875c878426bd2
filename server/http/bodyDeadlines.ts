// Time limits on every request, from its first byte to the end of its answer: the head within
// 10 s, an ordinary body within 30 s, an upload at a least rate instead of in a total time (so a
// slow phone network still gets its photos through while a client dripping bytes cannot hold a
// connection), and the answer taken at that same least rate. A body the handler did not need is
// read past the answer only while it keeps to its rule. A refusal is the JSON envelope, sent while
// the body is still arriving, so the client can read why; past the answer, the connection just ends.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, messages } from '../resources/envelope';

export interface BodyLimits {
  headMs: number;
  bodyMs: number;
  /** an upload must bring, and an answer be taken at, at least `uploadBytes` in every `uploadWindowMs` */
  uploadWindowMs: number;
  uploadBytes: number;
}

export const bodyLimits: BodyLimits = { headMs: 10_000, bodyMs: 30_000, uploadWindowMs: 10_000, uploadBytes: 16 * 1024 };
export const tooSlow = '傳送太慢，請求已逾時，請檢查網路後再試';
/** how often the server looks at the connections it waits on */
export const checkEveryMs = 1000;

function refuse(reply: FastifyReply): void {
  void reply.code(408).header('Connection', 'close').send(failure(tooSlow));
}

/** Whether a byte count keeps to the least rate: it is asked once a check, and starts a new window each time it passes. */
function leastRate(limits: BodyLimits, bytes: () => number) {
  let windowStart = Date.now();
  let windowBytes = bytes();
  return (now: number) => {
    if (now - windowStart < limits.uploadWindowMs) return true;
    if (bytes() - windowBytes < limits.uploadBytes) return false;
    windowStart = now;
    windowBytes = bytes();
    return true;
  };
}

function watch(request: FastifyRequest, reply: FastifyReply, limits: BodyLimits): void {
  const { raw } = request;
  const socket = raw.socket;
  const upload = /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
  const started = Date.now();
  const arriving = leastRate(limits, () => socket.bytesRead);
  let taken: ((now: number) => boolean) | null = null;
  const timer = setInterval(() => {
    if (socket.destroyed || (raw.complete && reply.raw.writableFinished)) return clearInterval(timer);
    const now = Date.now();
    if (reply.sent && !reply.raw.writableFinished) {
      taken ??= leastRate(limits, () => socket.bytesWritten);
      if (!taken(now)) return socket.destroy();
    }
    if (raw.complete || (upload ? arriving(now) : now - started < limits.bodyMs)) return;
    // the rest of a body the answer did not need is read and dropped only while it keeps to the rule
    if (reply.sent) socket.destroy();
    else refuse(reply);
  }, checkEveryMs);
  raw.once('close', () => clearInterval(timer));
}

export function bodyDeadlines(app: FastifyInstance, limits: BodyLimits): void {
  app.addHook('onRequest', (request, reply, done) => {
    watch(request, reply, limits);
    done();
  });
}

/** A head that did not arrive in time, or could not be read: the envelope, then the connection ends. */
export function refuseClient(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
  const body = JSON.stringify(failure(timedOut ? tooSlow : messages.badBody));
  const status = timedOut ? '408 Request Timeout' : '400 Bad Request';
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  // what the client still sends is read and dropped for a moment, so that the answer is not lost to a reset
  socket.resume();
  setTimeout(() => socket.destroy(), 2000).unref();
}
