// Browser transport: fetch with manual redirects for requests, XMLHttpRequest for uploads
// (the one browser API that reports upload progress).
import type { HttpAnswer, HttpRequest, HttpTransport, HttpUpload, TimeLimits } from '../ports';
import { declaredTooLarge, largestAnswer, readBounded, unreadBody } from './answerLimit';
import { oneOutcome } from './oneOutcome';

async function send(request: HttpRequest, limits: TimeLimits): Promise<HttpAnswer> {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), limits.headMs);
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body as BodyInit | undefined,
      redirect: 'manual',
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    clearTimeout(timer);
    // a redirect stays unread: the browser hands back an opaque answer with no status or body
    if (response.type === 'opaqueredirect') return { status: response.status, body: unreadBody };
    timer = setTimeout(() => controller.abort(), limits.bodyMs);
    return { status: response.status, body: await readBounded(response) };
  } finally {
    clearTimeout(timer);
  }
}

function upload(request: HttpUpload, limits: TimeLimits): Promise<HttpAnswer> {
  return new Promise<HttpAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const total = request.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    // Each outcome settles the upload before it aborts the XHR: an abort() from the progress event
    // that closes a load makes Chromium fire neither abort nor load, nor anything after.
    const outcome = oneOutcome();
    const stop = (why: string) => () => {
      outcome.finish(() => reject(new Error(why)));
      xhr.abort();
    };
    // an answer too long to read keeps its status, which abort() resets
    const refuse = () => {
      outcome.finish(() => resolve({ status: xhr.status, body: unreadBody }));
      xhr.abort();
    };
    outcome.limit(limits.headMs, stop('upload stopped: no answer head in time'));
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onSent(Math.min(event.loaded, total));
    xhr.upload.onload = () => request.onSent(total);
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      outcome.endLimit();
      if (declaredTooLarge(xhr.getResponseHeader('Content-Length'))) return refuse();
      outcome.limit(limits.bodyMs, stop('upload stopped: no full answer body in time'));
    };
    // progress comes at most every 50 ms: a fast server may have sent the whole answer by the first
    // count past the limit, which is then the one that ends the load
    xhr.onprogress = (event) => {
      if (event.loaded > largestAnswer) refuse();
    };
    xhr.onload = () => {
      // XHR follows redirects on its own; an answer from elsewhere is not the API's
      if (xhr.responseURL !== request.url) return outcome.finish(() => resolve({ status: xhr.status, body: unreadBody }));
      const buffer = xhr.response as ArrayBuffer | null;
      outcome.finish(() => resolve({ status: xhr.status, body: buffer ? new Uint8Array(buffer) : unreadBody }));
    };
    xhr.onerror = () => outcome.finish(() => reject(new Error('upload failed')));
    xhr.send(new Blob(request.chunks as BlobPart[], { type: request.headers['Content-Type'] }));
  });
}

export function browserTransport(): HttpTransport {
  return { send, upload };
}
