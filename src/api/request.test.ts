/*
 * Drives the API client through single HTTP exchanges: which base addresses it accepts, how it
 * builds a request URL, what it sends and how it turns an answer into an envelope or an
 * ApiException. The URL cases need no server. The rest share one raw server, started once, and set
 * its handler before they send. Its `received` log is shared too, so a test that reads it either
 * empties it first or compares counts. Failures are compared as a message with a status, the
 * status being 0 where the exchange gave no usable API answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type http from 'node:http';
import { ApiException, ZanuApi } from './api';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { atTheLimit, declaredTooLong, longAnswer } from './testing/longAnswers';
import { amyLogin } from './testing/client';
import { json, startRawServer, type RawServer } from './testing/rawServer';

/**
 * Both texts are spelled out instead of being taken from the client's own messages, so a changed
 * wording there makes these tests fail.
 */
const notApiData = '伺服器未回傳 API 資料，請確認網址及後端設定';
const noConnection = '無法連線，請檢查網路與 API 設定';

/**
 * The two 300 ms limits make the stalled-head and stalled-body cases end quickly. A test passes
 * its own store when it needs to seed entries or look at them afterwards.
 */
function platform(store = new FakeEncryptedStore()) {
  return { encryptedStore: store, biometrics: new FakeBiometrics(), limits: { headMs: 300, bodyMs: 300 } };
}

/**
 * Turns an expected rejection into a value to inspect. Any other error is rethrown, so a
 * programming mistake cannot pass for an API failure.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  // Stands after the try block: thrown inside it, this error would land in the catch above.
  throw new Error('expected a failure');
}

describe('base URL check', () => {
  // A null message means the address is accepted and kept unchanged, port and sub-path included.
  // In these rows plain http passes for the loopback names and the Android emulator's alias of its
  // host machine, while a private network address is refused like a public one. The ending is
  // checked as well: a missing last slash is enough to refuse.
  it.each([
    ['https://zanu.example.org/api/v1/', null],
    ['http://localhost:8080/api/v1/', null],
    ['http://127.0.0.1/api/v1/', null],
    ['http://10.0.2.2:3000/site/api/v1/', null],
    ['http://zanu.example.org/api/v1/', 'API 網址需使用 HTTPS'],
    ['http://192.168.1.5/api/v1/', 'API 網址需使用 HTTPS'],
    ['ftp://localhost/api/v1/', 'API 網址需使用 HTTPS'],
    ['not a url', 'API 網址需使用 HTTPS'],
    ['https://zanu.example.org/api/v1', 'API 網址需以 /api/v1/ 結尾'],
    ['https://zanu.example.org/api/v2/', 'API 網址需以 /api/v1/ 結尾'],
  ])('%s', (url, message) => {
    // The check runs in the constructor, so the construction is wrapped in a function that toThrow
    // can call itself.
    const make = () => new ZanuApi(url, platform());
    if (message === null) expect(make().baseUrl).toBe(url);
    else expect(make).toThrow(new ApiException(message, 0));
  });

  // A plain Error would read "Error: 操作失敗"; here the text form can be shown to the member as it
  // is. The status is 0 when none is given.
  it('gives an exception whose text form is its message', () => {
    const error = new ApiException('操作失敗', 500);
    expect(String(error)).toBe('操作失敗');
    expect(error.statusCode).toBe(500);
    expect(new ApiException('x').statusCode).toBe(0);
  });
});

describe('endpoint', () => {
  const api = new ZanuApi('https://zanu.example.org/site/api/v1/', platform());
  // The query follows "resource" in its own key order, form-encoded: in '桌燈 & 椅' the spaces become
  // "+" and the ampersand "%26", so the value cannot split into two parameters. The last row shows
  // that a "resource" key in the query is appended and does not replace the first one.
  it.each([
    ['items', { q: 'lamp', page: '2' }, 'https://zanu.example.org/site/api/v1/index.php?resource=items&q=lamp&page=2'],
    [
      'items',
      { q: '桌燈 & 椅', category: '3' },
      'https://zanu.example.org/site/api/v1/index.php?resource=items&q=%E6%A1%8C%E7%87%88+%26+%E6%A4%85&category=3',
    ],
    ['my-items', {}, 'https://zanu.example.org/site/api/v1/index.php?resource=my-items'],
    ['items', { resource: 'me' }, 'https://zanu.example.org/site/api/v1/index.php?resource=items&resource=me'],
  ])('%s %j', (resource, query, url) => {
    expect(api.endpoint(resource, query)).toBe(url);
  });
});

describe('requests against a raw server', () => {
  let server: RawServer;
  beforeAll(async () => {
    server = await startRawServer();
  });
  afterAll(() => server.close());

  it('sends Accept always, the bearer token when held, and a JSON body with an exact content type', async () => {
    server.handle((request, response) =>
      request.resource === 'login'
        ? json(response, 200, { ok: true, data: { token: 't-1', user: { id: 1, name: '艾米' } } })
        : json(response, 200, { ok: true, data: {} }),
    );
    const api = new ZanuApi(server.apiUrl, platform());
    // Emptied so that the indexes 0, 1 and 2 below are this test's three requests, in the order
    // they are awaited.
    server.received.length = 0;
    await api.request('items');
    await api.login({ email: 'amy', password: '密碼' });
    await api.request('messages', { method: 'PUT', query: { to: '5' }, body: {} });
    const plain = server.received[0]!;
    const login = server.received[1]!;
    const put = server.received[2]!;
    expect(plain.method).toBe('GET');
    expect(plain.headers.accept).toBe('application/json');
    expect(plain.headers.authorization).toBeUndefined();
    expect(plain.headers['content-type']).toBeUndefined();
    expect(plain.body.length).toBe(0);
    // Compared as a whole, so an added charset parameter would fail here.
    expect(login.headers['content-type']).toBe('application/json');
    expect(JSON.parse(login.body.toString('utf8'))).toEqual({ email: 'amy', password: '密碼' });
    // The token arrives in the answer to this very request, so the PUT after it is the first to
    // carry one.
    expect(login.headers.authorization).toBeUndefined();
    expect(put.method).toBe('PUT');
    expect(put.url).toBe('/api/v1/index.php?resource=messages&to=5');
    expect(put.headers.authorization).toBe('Bearer t-1');
  });

  type Answer = (response: http.ServerResponse) => void;
  // Sends the body exactly as given, which lets a row hold text that is not JSON or bytes that are
  // not UTF-8.
  const raw =
    (status: number, body: string | Buffer, type = 'application/json'): Answer =>
    (response) => {
      response.writeHead(status, { 'Content-Type': type });
      response.end(body);
    };
  // each row: the answer, then the expected outcome: an envelope, or [message, status]
  const answers: [string, Answer, JsonOutcome][] = [
    ['a JSON object with ok true', raw(200, '{"ok":true,"data":{"n":1}}'), { ok: true, data: { n: 1 } }],
    [
      'UTF-8 although the answer declares latin1',
      raw(200, Buffer.from('{"ok":true,"data":"拾物"}'), 'application/json; charset=iso-8859-1'),
      { ok: true, data: '拾物' },
    ],
    ['a JSON list', raw(200, '[{"ok":true}]'), [notApiData, 0]],
    ['an HTML page', raw(200, '<!doctype html><p>Hello</p>', 'text/html'), [notApiData, 0]],
    [
      'invalid UTF-8',
      raw(
        200,
        Buffer.from([0x7b, 0x22, 0x6f, 0x6b, 0x22, 0x3a, 0x74, 0x72, 0x75, 0x65, 0x2c, 0x22, 0x78, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]),
      ),
      [notApiData, 0],
    ],
    ['an empty body', raw(200, ''), [notApiData, 0]],
    ['ok as the text "true"', raw(200, '{"ok":"true","message":"不行"}'), ['不行', 200]],
    ['ok as 1', raw(200, '{"ok":1}'), ['操作失敗', 200]],
    ['500 with ok true', raw(500, '{"ok":true}'), ['操作失敗', 500]],
    ['200 with ok false and a message', raw(200, '{"ok":false,"message":"點數不足"}'), ['點數不足', 200]],
    ['a numeric message', raw(422, '{"ok":false,"message":42}'), ['42', 422]],
    ['a null message', raw(404, '{"ok":false,"message":null}'), ['操作失敗', 404]],
    [
      'a redirect, not followed',
      (response) => {
        response.writeHead(302, { Location: '/elsewhere', 'Content-Type': 'text/html' });
        response.end('<a href="/elsewhere">moved</a>');
      },
      [notApiData, 0],
    ],
    ['a stalled head', () => undefined, [noConnection, 0]],
    [
      'a stalled body',
      (response) => {
        // Announces 100 bytes, sends 6 and never ends, so it takes the client's time limit to
        // finish the request.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"ok":');
      },
      [noConnection, 0],
    ],
    ['a connection reset', (response) => response.socket?.destroy(), [noConnection, 0]],
    [
      'a body cut short',
      (response) => {
        // The 11 bytes sent are a complete JSON object, but 100 were announced: a short body
        // counts as a lost connection even when the part that arrived would parse. The socket is
        // destroyed from the write callback, after the bytes were handed over.
        response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
        response.write('{"ok":true}', () => response.socket?.destroy());
      },
      [noConnection, 0],
    ],
  ];
  // An envelope is a record and a failure a pair, so Array.isArray is enough to tell which one a
  // row expects.
  type JsonOutcome = Record<string, unknown> | [string, number];

  it.each(answers)('%s', async (_, answer, outcome) => {
    server.handle((_request, response) => answer(response));
    const api = new ZanuApi(server.apiUrl, platform());
    const before = server.received.length;
    if (Array.isArray(outcome)) {
      const error = await failure(api.request('items'));
      expect([error.message, error.statusCode]).toEqual(outcome);
    } else {
      await expect(api.request('items')).resolves.toEqual(outcome);
    }
    // Exactly one request per call: a failure is not retried and the redirect target is not
    // fetched.
    expect(server.received.length - before).toBe(1);
  });

  describe('long answers', () => {
    const longAnswerLimits = { headMs: 5000, bodyMs: 20_000 };
    // The limit is inclusive: 8 MiB is read, one byte more is refused. `as const` keeps 'read' a
    // literal, so the comparison below tells the two kinds of outcome apart.
    it.each([
      ['one byte over 8 MiB, announced', declaredTooLong, [notApiData, 0]],
      ['exactly 8 MiB', atTheLimit, 'read'],
    ] as const)('%s', async (_, answer, outcome) => {
      server.handle((_request, response) => answer(response));
      // 8 MiB takes longer than the short limits of the other cases on a loaded machine
      const api = new ZanuApi(server.apiUrl, { ...platform(), limits: longAnswerLimits });
      if (outcome === 'read') expect((await api.request('items')).ok).toBe(true);
      else expect(await failure(api.request('items')).then((e) => [e.message, e.statusCode])).toEqual(outcome);
    });

    it('stops reading an unannounced answer once it passes 8 MiB, and takes it for no API data', async () => {
      const stream = longAnswer({ announced: false });
      server.handle((_request, response) => stream.answer(response));
      const api = new ZanuApi(server.apiUrl, { ...platform(), limits: longAnswerLimits });
      const error = await failure(api.request('items'));
      expect([error.message, error.statusCode]).toEqual([notApiData, 0]);
      // Fewer bytes sent than the answer holds shows that the client broke off on the way and did
      // not measure a fully read body.
      expect(stream.sent).toBeLessThan(stream.total);
    });
  });

  it('returns a fresh copy of the envelope', async () => {
    server.handle((_request, response) => json(response, 200, { ok: true, data: [] }));
    const api = new ZanuApi(server.apiUrl, platform());
    const first = await api.request('items');
    // Marks the first envelope; if the client handed out a shared object, the mark would show up
    // in the second answer.
    first.extra = 1;
    expect(await api.request('items')).toEqual({ ok: true, data: [] });
  });

  describe('401 answers', () => {
    // Signs in by password over a store that already holds a token and the biometric flag. The
    // login hands out the same token, 'old', which the tests then look for in the store.
    const signedIn = async () => {
      const store = new FakeEncryptedStore({ zanu_api_token: 'old', zanu_biometric_enabled: '1' });
      server.handle((request, response) =>
        request.resource === 'login'
          ? json(response, 200, { ok: true, data: { token: 'old', user: { id: 1 } } })
          : json(response, 200, { ok: true, data: {} }),
      );
      const api = new ZanuApi(server.apiUrl, platform(store));
      await api.login(amyLogin);
      return { api, store };
    };

    it('with a JSON body sign out, even with ok true, keeping the biometric flag', async () => {
      const { api, store } = await signedIn();
      let notified = 0;
      // Subscribed after the login, so the count covers the 401 alone. The generation is compared
      // with its value here for the same reason: the login has already moved it.
      api.subscribe(() => notified++);
      const generation = api.generation;
      server.handle((_request, response) => json(response, 401, { ok: true }));
      const error = await failure(api.request('me'));
      expect([error.message, error.statusCode]).toEqual(['操作失敗', 401]);
      expect(api.loggedIn).toBe(false);
      expect(api.user).toBeNull();
      expect(api.signOutCount).toBe(1);
      expect(api.generation).toBe(generation + 1);
      expect(notified).toBe(1);
      expect(store.entries.has('zanu_api_token')).toBe(false);
      expect(store.entries.get('zanu_biometric_enabled')).toBe('1');
      server.received.length = 0;
      server.handle((_request, response) => json(response, 200, { ok: true, data: {} }));
      // The stored token is gone by now; this request shows that the copy in memory went with it.
      await api.request('items');
      expect(server.received[0]!.headers.authorization).toBeUndefined();
    });

    it('with a body that is not JSON sign nobody out', async () => {
      const { api, store } = await signedIn();
      // `raw` returns a handler, which is called at once with this response. A 401 ends the login
      // when its body is a JSON object; this plain text is reported as no API data, with status 0
      // instead of 401.
      server.handle((_request, response) => raw(401, 'Unauthorized', 'text/plain')(response));
      const error = await failure(api.request('me'));
      expect([error.message, error.statusCode]).toEqual([notApiData, 0]);
      expect(api.loggedIn).toBe(true);
      expect(api.signOutCount).toBe(0);
      expect(store.entries.get('zanu_api_token')).toBe('old');
    });

    it('while nobody is signed in still clear the stored token and move the generation, without a sign-out', async () => {
      const store = new FakeEncryptedStore({ zanu_api_token: 'stale' });
      // initialize is not called, so the client holds no user whose sign-out could be counted.
      const api = new ZanuApi(server.apiUrl, platform(store));
      server.handle((_request, response) => json(response, 401, { ok: false, message: '請先登入' }));
      const error = await failure(api.request('items'));
      expect([error.message, error.statusCode]).toEqual(['請先登入', 401]);
      expect(store.entries.has('zanu_api_token')).toBe(false);
      expect(api.generation).toBe(1);
      expect(api.signOutCount).toBe(0);
    });
  });
});
