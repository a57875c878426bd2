/*
 * Checks how the client uploads photos, byte by byte, against a raw server that records the
 * requests it receives. Before each test the record is emptied and the default answers are
 * restored, then signedIn supplies a client with a live token. Tests replace the handler to script
 * refusals, silence or oversized answers, and compare failures as a pair of message and status. A
 * status of 0 marks failures that carry no HTTP status from the backend, such as a local refusal
 * or a lost connection. The last test runs its own server, because it must answer while the
 * request body is still arriving.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiException, ZanuApi } from './api';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { memoryPhoto, type PhotoFile } from '../platform/photoFiles';
import { longAnswer } from './testing/longAnswers';
import { amyLogin } from './testing/client';
import { json, startRawServer, type RawServer, type Received } from './testing/rawServer';

const uploadFailed = '上傳失敗，請檢查網路；重試前先查看「我的刊登」避免重複刊登';
/**
 * 8,388,608 bytes. A photo of this size is still sent, and one byte more is refused.
 */
const limit = 8 * 1024 * 1024;

/**
 * One section of a multipart body. The filename is null for a text field, and the body stays as
 * raw bytes so that photos can be compared exactly.
 */
interface Part {
  headers: string;
  name: string;
  filename: string | null;
  body: Buffer;
}

function parts(request: Received): Part[] {
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')![1]!;
  // Latin-1 maps every byte to one character and back, so photo bytes survive the string
  // splitting. Decoding as UTF-8 here would corrupt them.
  const text = request.body.toString('latin1');
  const pieces = text.split(`--${boundary}`);
  expect(pieces.at(-1)).toBe('--\r\n');
  // The piece before the first boundary and the closing one are cut off: a body with two parts
  // splits into four pieces, of which the middle two are kept.
  return pieces.slice(1, -1).map((piece) => {
    const split = piece.indexOf('\r\n\r\n');
    // Skips the line break after the boundary, then decodes the headers again as UTF-8, so that a
    // name such as 桌燈.jpg can be read.
    const headers = Buffer.from(piece.slice(2, split), 'latin1').toString('utf8');
    // The body starts after the four characters of the blank line and ends before the line break
    // that belongs to the next boundary. Line breaks inside a value are therefore kept.
    return {
      headers,
      name: /name="([^"]*)"/.exec(headers)![1]!,
      filename: /filename="([^"]*)"/.exec(headers)?.[1] ?? null,
      body: Buffer.from(piece.slice(split + 4, -2), 'latin1'),
    };
  });
}

function bytes(length: number, fill: number): Uint8Array {
  return new Uint8Array(length).fill(fill);
}

/**
 * Gives -1 as the status when nothing failed, which no expected pair contains. Errors other than
 * ApiException are rethrown, so an unexpected one fails the test with its own message.
 */
async function failure(promise: Promise<unknown>): Promise<[string, number]> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return [error.message, error.statusCode];
    throw error;
  }
  return ['no failure', -1];
}

let server: RawServer;
beforeAll(async () => {
  server = await startRawServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  server.handle((request, response) =>
    request.resource === 'login'
      ? json(response, 200, { ok: true, data: { token: 'tok', user: { id: 1 } } })
      : json(response, 200, { ok: true, data: { status: 'live' } }),
  );
});

/**
 * Clears the record after signing in, so received[0] is the first request the test itself causes.
 * A test of a silent server passes a shorter headMs to keep its wait brief.
 */
async function signedIn(headMs = 2000) {
  const store = new FakeEncryptedStore({ zanu_biometric_enabled: '1' });
  const api = new ZanuApi(server.apiUrl, {
    encryptedStore: store,
    biometrics: new FakeBiometrics(),
    uploadLimits: { headMs, bodyMs: 2000 },
  });
  await api.initialize();
  await api.login(amyLogin);
  server.received.length = 0;
  return api;
}

describe('upload', () => {
  it('publishes fields first, then cover_image and extra_N, with a fixed length and no Accept header', async () => {
    const api = await signedIn();
    // Sizes and fill values all differ, so a part under the wrong name would be noticed. The
    // non-ASCII name and the line break in the description below test the encoding.
    const photos = [memoryPhoto('a.jpg', bytes(10, 1)), memoryPhoto('桌燈.jpg', bytes(20, 2)), memoryPhoto('c.jpg', bytes(30, 3))];
    const answer = await api.publish({ title: '木椅', description: '兩張\r\n一組' }, photos, () => undefined);
    expect(answer).toEqual({ ok: true, data: { status: 'live' } });
    const request = server.received[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/v1/index.php?resource=publish');
    expect(request.headers.authorization).toBe('Bearer tok');
    expect(request.headers.accept).toBeUndefined();
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const sent = parts(request);
    expect(sent.map((p) => [p.name, p.filename])).toEqual([
      ['title', null],
      ['description', null],
      ['cover_image', 'a.jpg'],
      ['extra_1', '桌燈.jpg'],
      ['extra_2', 'c.jpg'],
    ]);
    expect(sent[1]!.body.toString('utf8')).toBe('兩張\r\n一組');
    expect(sent[3]!.headers).toContain('Content-Type: application/octet-stream');
    expect([...sent[4]!.body]).toEqual([...bytes(30, 3)]);
  });

  it('names other resources photo_N and puts the id after the resource', async () => {
    const api = await signedIn();
    await api.upload(
      'manage-item',
      { action: 'save' },
      [memoryPhoto('x.jpg', bytes(4, 9)), memoryPhoto('y.jpg', bytes(5, 8))],
      () => undefined,
      { id: 42 },
    );
    const request = server.received[0]!;
    expect(request.url).toBe('/api/v1/index.php?resource=manage-item&id=42');
    expect(parts(request).map((p) => p.name)).toEqual(['action', 'photo_0', 'photo_1']);
  });

  it('sends the text fields alone when there are no photos', async () => {
    const api = await signedIn();
    await api.upload('manage-item', { action: 'save', image_order: '[]' }, [], () => undefined, { id: 3 });
    expect(parts(server.received[0]!).map((p) => p.name)).toEqual(['action', 'image_order']);
  });

  it('reports progress after each chunk, one step per photo, rising to exactly 1', async () => {
    const api = await signedIn();
    const fractions: number[] = [];
    await api.publish({ title: 't' }, [memoryPhoto('a.jpg', bytes(100_000, 1)), memoryPhoto('b.jpg', bytes(200_000, 2))], (f) =>
      fractions.push(f),
    );
    expect(fractions.at(-1)).toBe(1);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // Differences between neighbouring fractions, the first counted from 0. Multiplied by the body
    // length they give bytes: the two photos make the only steps of 100,000 or more, while sending
    // the larger one in two halves would make three.
    const steps = fractions.map((f, i) => f - (fractions[i - 1] ?? 0));
    const total = server.received[0]!.body.length;
    expect(steps.filter((s) => s * total >= 100_000).length).toBe(2);
  });

  it('sends a photo of exactly 8 MiB and refuses one byte more before sending anything', async () => {
    const api = await signedIn();
    await api.upload('manage-item', {}, [memoryPhoto('max.jpg', bytes(limit, 7))], () => undefined, { id: 1 });
    expect(parts(server.received[0]!)[0]!.body.length).toBe(limit);
    // The valid photo comes first on purpose: the count below stays at the 1 from the earlier
    // upload, so sizes are checked for the whole set before anything goes out.
    const refused = await failure(
      api.publish({}, [memoryPhoto('a.jpg', bytes(1, 1)), memoryPhoto('big.jpg', bytes(limit + 1, 7))], () => undefined),
    );
    expect(refused).toEqual(['每張照片不可超過 8MB', 0]);
    expect(server.received.length).toBe(1);
  });

  it.each([
    ['a lock', (api: ZanuApi) => api.lock()],
    ['a password fallback', (api: ZanuApi) => api.usePassword()],
    ['a new login', (api: ZanuApi) => api.login(amyLogin)],
  ])('fails without sending when %s happens while the photos are read', async (_, event) => {
    const api = await signedIn();
    // Does nothing until readAll runs and puts the real resolver in its place.
    let release = () => undefined as void;
    const slow: PhotoFile = {
      path: '/phone/a.jpg',
      name: 'a.jpg',
      length: () => Promise.resolve(3),
      readAll: () => new Promise<Uint8Array>((resolve) => (release = () => resolve(bytes(3, 1)))),
    };
    const uploading = failure(api.publish({}, [slow], () => undefined));
    // Gives publish time to reach readAll. Releasing before that would call the empty function and
    // leave the upload waiting.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await event(api);
    // A new login sends a request of its own, which must not count as an upload.
    server.received.length = 0;
    release();
    expect(await uploading).toEqual(['登入狀態已變更，請重新操作', 0]);
    expect(server.received.length).toBe(0);
  });

  it('refuses while locked or signed out, without a request or a notification', async () => {
    const api = await signedIn();
    api.lock();
    expect(await failure(api.publish({}, [], () => undefined))).toEqual(['請先使用生物辨識解鎖', 0]);
    await api.usePassword();
    // Subscribes after the password fallback, so only a notification from the refused publish
    // would be counted. The 401 below is produced locally, as no request reaches the server.
    let notified = 0;
    api.subscribe(() => notified++);
    expect(await failure(api.publish({}, [], () => undefined))).toEqual(['請先登入', 401]);
    expect(notified).toBe(0);
    expect(api.signOutCount).toBe(1);
    expect(server.received.length).toBe(0);
  });

  it('passes a failure to read a phone file on unchanged', async () => {
    const api = await signedIn();
    // The length is known but reading fails, so the error arises after the size is available. It
    // must stay a plain Error and not become an upload failure.
    const broken: PhotoFile = {
      path: '/gone.jpg',
      name: 'gone.jpg',
      length: () => Promise.resolve(1),
      readAll: () => Promise.reject(new Error('ENOENT')),
    };
    await expect(api.publish({}, [broken], () => undefined)).rejects.toThrow(new Error('ENOENT'));
  });

  it.each([
    ['a server that never answers', () => undefined],
    ['a dropped connection', (_: Received, response: import('node:http').ServerResponse) => response.socket?.destroy()],
  ])('fails with the duplicate-publishing warning on %s', async (_, handler) => {
    const api = await signedIn(300);
    server.handle(handler);
    // In both cases the client cannot tell whether the backend stored the item, hence the text
    // that asks the user to check before retrying.
    expect(await failure(api.publish({ title: 't' }, [memoryPhoto('a.jpg', bytes(10, 1))], () => undefined))).toEqual([uploadFailed, 0]);
  });

  it('decodes the answer like any request: a refusal keeps its message, a 401 signs out', async () => {
    const api = await signedIn();
    // The 413 leaves the client signed in, which lets the same client go on to the 401 case.
    server.handle((_, response) => json(response, 413, { ok: false, message: '照片數量過多' }));
    expect(await failure(api.publish({}, [], () => undefined))).toEqual(['照片數量過多', 413]);
    server.handle((_, response) => json(response, 401, { ok: false, message: '請重新登入' }));
    expect(await failure(api.publish({}, [], () => undefined))).toEqual(['請重新登入', 401]);
    expect(api.loggedIn).toBe(false);
  });

  it.each([true, false])('takes a 64 MiB answer (length announced: %s) for no API data, without reading it all', async (announced) => {
    const api = await signedIn();
    const stream = longAnswer({ announced });
    server.handle((_request, response) => stream.answer(response));
    expect(await failure(api.publish({}, [], () => undefined))).toEqual(['伺服器未回傳 API 資料，請確認網址及後端設定', 0]);
    // The stream counts each 64 KiB chunk as it is written, 1,024 in all, so a lower count shows
    // that the client stopped reading early.
    expect(stream.sent).toBeLessThan(stream.total);
  });

  it('takes the answer of a server that refuses before reading the whole body', async () => {
    const early = http.createServer((request, response) => {
      if (request.url?.includes('resource=login')) {
        // The login body is drained as usual. For an upload the body is left unread, and the
        // socket is destroyed once the refusal has been written.
        request.resume();
        return json(response, 200, { ok: true, data: { token: 'tok', user: { id: 1 } } });
      }
      response.writeHead(413, { 'Content-Type': 'application/json', Connection: 'close' });
      response.end(JSON.stringify({ ok: false, message: '照片數量過多' }), () => request.socket.destroy());
    });
    await new Promise<void>((resolve) => early.listen(0, '127.0.0.1', resolve));
    try {
      const api = new ZanuApi(`http://127.0.0.1:${(early.address() as AddressInfo).port}/api/v1/`, {
        encryptedStore: new FakeEncryptedStore(),
        biometrics: new FakeBiometrics(),
      });
      await api.login(amyLogin);
      // Each photo is exactly at the limit and passes the size check, which makes 24 MiB to send.
      // The refusal must win over the broken connection, or the result would be the general upload
      // failure.
      const photos = [1, 2, 3].map((n) => memoryPhoto(`${n}.jpg`, bytes(limit, n)));
      expect(await failure(api.publish({}, photos, () => undefined))).toEqual(['照片數量過多', 413]);
    } finally {
      // Calling close alone stops new connections but does not end active ones.
      early.closeAllConnections();
      early.close();
    }
  });
});
