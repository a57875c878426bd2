// Time limits on every request, from its first byte to the end of its answer: the head within
// 10 s, an ordinary body within 30 s, an upload at a least rate instead of in a total time (so a
// slow phone network still gets its photos through while a client dripping bytes cannot hold a
// connection), and the answer taken by the client within 30 s. A body the handler did not need is
// read past the answer only while it keeps to its rule. A refusal is the JSON envelope, sent while
// the body is still arriving, so the client can read why; past the answer, the connection just ends.
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, messages } from '../resources/envelope';

export interface BodyLimits {
  headMs: number;
  bodyMs: number;
  /** an upload must bring at least `uploadBytes` in every `uploadWindowMs` */
  uploadWindowMs: number;
  uploadBytes: number;
  /** from the first byte of the answer to its last being taken */
  answerMs: number;
}

export const bodyLimits: BodyLimits = { headMs: 10_000, bodyMs: 30_000, uploadWindowMs: 10_000, uploadBytes: 16 * 1024, answerMs: 30_000 };
export const tooSlow = '傳送太慢，請求已逾時，請檢查網路後再試';
/** how often the server looks at the connections it waits on */
export const checkEveryMs = 1000;

function refuse(reply: FastifyReply): void {
  void reply.code(408).header('Connection', 'close').send(failure(tooSlow));
}

function watch(request: FastifyRequest, reply: FastifyReply, limits: BodyLimits): void {
  const { raw } = request;
  const socket = raw.socket;
  const upload = /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
  const started = Date.now();
  let windowStart = started;
  let windowBytes = socket.bytesRead;
  let answeredAt = 0;
  /** whether the body is arriving too slowly, by the rule for its kind */
  const late = (now: number) => {
    if (!upload) return now - started >= limits.bodyMs;
    if (now - windowStart < limits.uploadWindowMs) return false;
    if (socket.bytesRead - windowBytes < limits.uploadBytes) return true;
    windowStart = now;
    windowBytes = socket.bytesRead;
    return false;
  };
  const timer = setInterval(() => {
    if (socket.destroyed || (raw.complete && reply.raw.writableFinished)) return clearInterval(timer);
    const now = Date.now();
    if (reply.sent) answeredAt ||= now;
    if (answeredAt && !reply.raw.writableFinished && now - answeredAt >= limits.answerMs) return socket.destroy();
    if (raw.complete || !late(now)) return;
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
