// Browser transport: fetch with manual redirects for requests, XMLHttpRequest for uploads
// (the one browser API that reports upload progress).
import type { HttpAnswer, HttpRequest, HttpTransport, HttpUpload, TimeLimits } from '../ports';
import { declaredTooLarge, largestAnswer, readBounded, unreadBody } from './answerLimit';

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
    let timer = setTimeout(() => xhr.abort(), limits.headMs);
    xhr.open('POST', request.url);
    xhr.responseType = 'arraybuffer';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => request.onSent(Math.min(event.loaded, total));
    xhr.upload.onload = () => request.onSent(total);
    // the status of an answer too long to read; abort() would reset it
    let refusedStatus: number | null = null;
    const refuse = () => {
      refusedStatus = xhr.status;
      xhr.abort();
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      clearTimeout(timer);
      if (declaredTooLarge(xhr.getResponseHeader('Content-Length'))) return refuse();
      timer = setTimeout(() => xhr.abort(), limits.bodyMs);
    };
    xhr.onprogress = (event) => {
      if (event.loaded > largestAnswer) refuse();
    };
    xhr.onload = () => {
      clearTimeout(timer);
      // XHR follows redirects on its own; an answer from elsewhere is not the API's
      if (xhr.responseURL !== request.url) return resolve({ status: xhr.status, body: unreadBody });
      const buffer = xhr.response as ArrayBuffer | null;
      resolve({ status: xhr.status, body: buffer ? new Uint8Array(buffer) : unreadBody });
    };
    const fail = (why: string) => () => {
      clearTimeout(timer);
      reject(new Error(why));
    };
    xhr.onerror = fail('upload failed');
    xhr.onabort = () => {
      clearTimeout(timer);
      if (refusedStatus !== null) resolve({ status: refusedStatus, body: unreadBody });
      else reject(new Error('upload stopped: time limit'));
    };
    xhr.send(new Blob(request.chunks as BlobPart[], { type: request.headers['Content-Type'] }));
  });
}

export function browserTransport(): HttpTransport {
  return { send, upload };
}
