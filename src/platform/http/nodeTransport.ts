// node:http transport: real head and body limits, a fixed Content-Length, and upload
// chunks written one at a time so progress follows what reached the socket.
import http from 'node:http';
import https from 'node:https';
import type { HttpAnswer, HttpRequest, HttpTransport, HttpUpload, TimeLimits } from '../ports';
import { declaredTooLarge, largestAnswer, unreadBody } from './answerLimit';
import { oneOutcome } from './oneOutcome';

/**
 * What send and upload both boil down to. `length` goes out as Content-Length, so `write` must
 * produce exactly that many bytes unless `answered` turns true and lets it stop early.
 */
interface Exchange {
  method: string;
  url: string;
  headers: Record<string, string>;
  length: number;
  write(request: http.ClientRequest, answered: () => boolean): Promise<void>;
}

/**
 * Runs the writing and the wait for an answer side by side. The head limit covers everything up to
 * the response event, the body limit what follows, and each ending goes through `outcome`.
 */
function exchange(outgoing: Exchange, limits: TimeLimits): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const url = new URL(outgoing.url);
    const client = url.protocol === 'https:' ? https : http;
    let answered = false;
    const outcome = oneOutcome();
    const fail = (error: Error) => outcome.finish(() => reject(error));
    const headers: Record<string, string> = { ...outgoing.headers };
    // A GET without a body goes out without the header; an empty POST declares 0.
    if (outgoing.length > 0 || outgoing.method !== 'GET') headers['Content-Length'] = String(outgoing.length);
    const request = client.request(url, { method: outgoing.method, headers });
    // Destroying with an error raises the request's error event, and that listener rejects, as no
    // head has come yet.
    outcome.limit(limits.headMs, () => request.destroy(new Error('no answer head in time')));
    // once the head is in, only the answer decides: a server that answers early may drop the rest of the body
    request.on('error', (error) => {
      if (!answered) fail(error);
    });
    request.on('response', (response) => {
      answered = true;
      outcome.endLimit();
      const status = response.statusCode ?? 0;
      // Resolves before destroying, because the close event that follows finds the answer
      // incomplete and would report a failure.
      const refuse = () => {
        outcome.finish(() => resolve({ status, body: unreadBody }));
        response.destroy();
      };
      if (declaredTooLarge(response.headers['content-length'])) return refuse();
      outcome.limit(limits.bodyMs, () => response.destroy(new Error('no full answer body in time')));
      const parts: Buffer[] = [];
      let length = 0;
      response.on('data', (part: Buffer) => {
        length += part.length;
        // Counted before it is kept, so `parts` never holds more than the limit; a body of exactly
        // that size passes.
        if (length > largestAnswer) return refuse();
        parts.push(part);
      });
      response.on('error', fail);
      // Close also comes after a broken connection, so `complete` has to tell a whole answer from
      // a cut one.
      response.on('close', () => {
        if (!response.complete) return fail(new Error('answer body cut off'));
        const body = Buffer.concat(parts);
        // Buffer.concat may return a slice of a larger shared buffer, hence the offset and length.
        outcome.finish(() => resolve({ status, body: new Uint8Array(body.buffer, body.byteOffset, body.length) }));
      });
    });
    outgoing
      .write(request, () => answered || outcome.settled)
      .then(
        () => request.end(),
        (error: unknown) => {
          // Before the head, a failed write ends the request and rejects through its error event;
          // afterwards it is dropped and the answer decides.
          if (!answered) request.destroy(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}

/**
 * Settles when Node has handed the chunk on, so a caller that awaits it has one chunk under way at
 * a time.
 */
function writeChunk(request: http.ClientRequest, chunk: Uint8Array): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    request.write(chunk, (error) => (error ? reject(error) : resolve()));
  });
}

export function nodeTransport(): HttpTransport {
  return {
    send(request: HttpRequest, limits: TimeLimits): Promise<HttpAnswer> {
      const body = request.body;
      return exchange(
        {
          method: request.method,
          url: request.url,
          headers: request.headers,
          length: body?.length ?? 0,
          write: async (out) => {
            if (body && body.length > 0) await writeChunk(out, body);
          },
        },
        limits,
      );
    },
    upload(upload: HttpUpload, limits: TimeLimits): Promise<HttpAnswer> {
      return exchange(
        {
          method: 'POST',
          url: upload.url,
          headers: upload.headers,
          length: upload.chunks.reduce((sum, chunk) => sum + chunk.length, 0),
          // Reports running totals: chunks of 3 and 5 bytes give 3, then 8. After an early answer
          // the last count stays below the full length.
          write: async (out, answered) => {
            let sent = 0;
            for (const chunk of upload.chunks) {
              // a server that answered early (e.g. a refusal) reads no more
              if (answered()) return;
              await writeChunk(out, chunk);
              sent += chunk.length;
              upload.onSent(sent);
            }
          },
        },
        limits,
      );
    },
  };
}
