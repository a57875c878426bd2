/*
 * Runs the browser versions of the encrypted store, the biometric check and the HTTP client inside
 * a real page and judges them by what comes back. A harness page puts these objects on
 * window.harness, and the tests reach them through page.evaluate, so arguments and results must
 * survive serialisation. One harness server and one raw backend are started before the tests and
 * shared by them. A transport test first gives the backend its handler, then opens the page, then
 * calls the client. The biometric tests add a virtual authenticator over the DevTools protocol,
 * which ties them to Chromium.
 */
import { join } from 'node:path';
import type http from 'node:http';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { declaredTooLong, longAnswer, unannouncedTooLong } from '../src/api/testing/longAnswers';
import { json, startRawServer, type RawServer, type Received } from '../src/api/testing/rawServer';
import type { Harness, Outcome, StoredRecord } from './harness/platform/main';
import { startHarness, type HarnessServer } from './support/harness';

/**
 * Hides the DOM's own Window inside this module, which is why the casts below go through unknown.
 * It is a type alone, so nothing of it is left in the callbacks that run in the page.
 */
type Window = { harness: Harness };

let vite: HarnessServer;
let origin = '';
let backend: RawServer;

// the harness page runs on another origin than the raw backend
function open(handler: (request: Received, response: http.ServerResponse) => void) {
  // Wraps a handler with the CORS part, so the handlers below can answer as if they were on the
  // page's own origin.
  return (request: Received, response: http.ServerResponse) => {
    // Set before the branch, so the preflight and the real answer both carry it; a later writeHead
    // in a handler merges with headers set here.
    response.setHeader('Access-Control-Allow-Origin', '*');
    // An Authorization header makes the browser ask with OPTIONS first. Answering that here keeps
    // the stalling and redirecting handlers from spoiling the preflight, which would test
    // something else.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
        'Access-Control-Allow-Methods': 'GET, POST, PUT',
      });
      return response.end();
    }
    handler(request, response);
  };
}

test.beforeAll(async () => {
  // Vite refuses files outside its allowed folders, so the parent of e2e, where src lies, is
  // allowed as well.
  vite = await startHarness('platform', { server: { fs: { allow: [join(import.meta.dirname, '..')] } } });
  // WebAuthn takes no IP address as relying party, so the page is opened by name
  origin = `http://localhost:${vite.port}`;
  backend = await startRawServer();
});

test.afterAll(async () => {
  // If beforeAll failed half way, one of these was not assigned, whatever its type says; the
  // optional calls keep a second error from covering the first.
  await backend?.close();
  await vite?.close();
});

async function harnessPage(page: Page): Promise<void> {
  await page.goto(`${origin}/`);
  // A finished page load does not promise that the harness has been assigned yet, and the
  // callbacks below destructure it at once.
  await page.waitForFunction(() => 'harness' in window);
}

test.describe('encrypted store', () => {
  test('round-trips texts and keeps only ciphertexts and a locked key in IndexedDB', async ({ page }) => {
    await harnessPage(page);
    const token = 'secret-token-拾物苑-0123456789';
    // The callback runs in the browser and cannot see this scope, so the token goes in as an
    // argument.
    const seen = await page.evaluate(async (token) => {
      const { store, reopenedStore, rawDatabase } = (window as unknown as Window).harness;
      await store.write('zanu_api_token', token);
      const first = await rawDatabase();
      // Writes the same text again on purpose: the two dumps then hold two records of one text,
      // which are compared at the end.
      await store.write('zanu_api_token', token);
      await store.write('zanu_biometric_enabled', '1');
      const second = await rawDatabase();
      // Reads through a second store show that the text can be opened again without the instance
      // that wrote it.
      const reopened = reopenedStore();
      const read = [
        await store.read('zanu_api_token'),
        await reopened.read('zanu_api_token'),
        await reopened.read('zanu_biometric_enabled'),
        await store.read('absent'),
      ];
      // Deleted through one store and read through the other, so a value remembered by the first
      // store would show up as a wrong last entry.
      await reopened.delete('zanu_api_token');
      read.push(await store.read('zanu_api_token'));
      return { first, second, read, storage: JSON.stringify({ ...localStorage }) };
    }, token);
    expect(seen.read).toEqual([token, token, '1', null, null]);
    const records: StoredRecord[] = [...seen.first, ...seen.second];
    // The ASCII beginning of the token is enough to recognise it in plain text, in the records of
    // either dump and in localStorage.
    for (const record of records) expect(record.visible).not.toContain('secret-token');
    expect(seen.storage).not.toContain('secret-token');
    const keys = seen.second.filter((r) => r.store === 'keys');
    // The whole list is compared, so a second key made by one of the later writes would fail here.
    // With extractable false, page scripts cannot export the key's bytes.
    expect(keys).toEqual([{ store: 'keys', key: 'master', visible: 'AES-GCM', extractable: false }]);
    // a fresh IV per write: the same text never gives the same record twice
    const sealed = (list: StoredRecord[]) => list.find((r) => r.key === 'zanu_api_token')!.visible;
    expect(sealed(seen.second)).not.toBe(sealed(seen.first));
  });
});

test.describe('biometric check through WebAuthn', () => {
  // Gives the page's browser a simulated built-in authenticator whose user verification succeeds
  // or fails as told. The session is returned with the id because later commands about this
  // authenticator go through it.
  async function authenticator(page: Page, isUserVerified: boolean): Promise<{ cdp: CDPSession; id: string }> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The internal transport makes it count as a platform authenticator, and presence is
    // simulated, so no prompt waits for a touch.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified,
        automaticPresenceSimulation: true,
      },
    });
    return { cdp, id: authenticatorId };
  }

  const check = (page: Page) =>
    page.evaluate(async () => {
      // The awaits in the literal run from top to bottom, so the first authentication is over,
      // with any credential it made, before the second begins.
      const { biometrics, outcome } = (window as unknown as Window).harness;
      return {
        canCheck: await biometrics.canCheck(),
        kinds: await biometrics.enrolledKinds(),
        first: await outcome(() => biometrics.authenticate('驗證身分以解鎖 Zanu Rafu 拾物苑')),
        second: await outcome(() => biometrics.authenticate('驗證身分以解鎖 Zanu Rafu 拾物苑')),
      };
    });

  test('a verified member passes, first through a new credential, then through it again', async ({ page }) => {
    const { cdp, id } = await authenticator(page, true);
    await harnessPage(page);
    expect(await check(page)).toEqual({
      canCheck: true,
      kinds: ['platform'],
      first: { ok: true, value: true },
      second: { ok: true, value: true },
    });
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId: id });
    // Two passes but one credential: the second pass used the one made by the first instead of
    // registering again.
    expect(credentials.length).toBe(1);
  });

  test('a failed verification is a plain false, before and after the credential exists', async ({ page }) => {
    const { cdp, id } = await authenticator(page, false);
    await harnessPage(page);
    const refused = await check(page);
    // A refusal is a returned value, hence ok: true with value false; a thrown error would have
    // given ok: false.
    expect([refused.first, refused.second]).toEqual([
      { ok: true, value: false },
      { ok: true, value: false },
    ]);
    // The authenticator is switched to verified for one round so that a credential comes to exist,
    // then back, which tests the refusal with a credential present.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: true });
    expect((await check(page)).first).toEqual({ ok: true, value: true });
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId: id, isUserVerified: false });
    expect((await check(page)).first).toEqual({ ok: true, value: false });
  });

  test('without a verifying authenticator nothing counts as enrolled', async ({ page }) => {
    // No virtual authenticator is added here, unlike in the two tests above.
    await harnessPage(page);
    const kinds = await page.evaluate(() => (window as unknown as Window).harness.biometrics.enrolledKinds());
    expect(kinds).toEqual([]);
  });
});

test.describe('browser transport', () => {
  // Shown when something was answered that cannot be used: a redirect or a body over the limit.
  const notApiData = '伺服器未回傳 API 資料，請確認網址及後端設定';
  const noConnection = '無法連線，請檢查網路與 API 設定';
  // An upload that breaks off may have reached the server all the same, so its message asks to
  // look before trying again.
  const uploadFailed = '上傳失敗，請檢查網路；重試前先查看「我的刊登」避免重複刊登';
  type Answer = (request: Received, response: http.ServerResponse) => void;
  // Login hands out the token that a later upload must send back; other resources are echoed, so a
  // result shows which one was asked for.
  const ok: Answer = (request, response) =>
    request.resource === 'login'
      ? json(response, 200, { ok: true, data: { token: 'tok', user: { id: 1 } } })
      : json(response, 200, { ok: true, data: { resource: request.resource } });
  // The target gives a valid answer, so a client that followed the redirect would report success
  // and fail the test.
  const redirect: Answer = (request, response) => {
    if (request.url.startsWith('/moved')) return json(response, 200, { ok: true, data: 'moved' });
    // 307 keeps the method and body for the upload, while 302 serves the plain request.
    response.writeHead(request.resource === 'publish' ? 307 : 302, { Location: '/moved' });
    response.end();
  };
  // Leaves the response untouched: the connection stays open without a status line until the
  // client gives up.
  const stallHead: Answer = () => undefined;
  // Announces 50 bytes and sends 6, so the head arrives in time and the wait for the other 44 has
  // to be ended by the body limit.
  const stallBody: Answer = (_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '50' });
    response.write('{"ok":');
  };

  // only the stall cases wait for a limit; the others must not end by one on a busy machine
  const run = (page: Page, apiUrl: string, action: 'request' | 'publish', limitMs = 10_000) =>
    page.evaluate(
      async ([apiUrl, action, limitMs]) => {
        const { client, outcome, photo } = (window as unknown as Window).harness;
        // Both limits get the same value, so a stall in the head and one in the body end after the
        // same time.
        const api = client(apiUrl, { headMs: limitMs, bodyMs: limitMs });
        const fractions: number[] = [];
        const result: Outcome = await outcome(async () => {
          if (action === 'request') return api.request('items');
          // The upload needs a token, so the login comes first; a failed login would end up in the
          // same outcome.
          await api.login({ email: 'amy', password: 'amy-demo-1' });
          return api.publish({ title: '木椅' }, [photo('a.jpg', 300_000), photo('b.jpg', 200_000)], (f) => fractions.push(f));
        });
        // a long answer wrongly taken would carry megabytes back into the test's diff
        const length = JSON.stringify(result).length;
        return { result: length > 10_000 ? { ok: result.ok, length } : result, fractions };
      },
      [apiUrl, action, limitMs] as const,
    );

  // Name, call, backend answer and expected outcome. Failures carry status 0, even where the
  // backend did send a status, as with the redirects. A stall is worded differently for a request
  // and an upload, a redirect or an overlong answer is not.
  const cases: [string, 'request' | 'publish', Answer, Outcome][] = [
    ['a request answered', 'request', ok, { ok: true, value: { ok: true, data: { resource: 'items' } } }],
    ['a request redirected', 'request', redirect, { ok: false, kind: 'ApiException', message: notApiData, status: 0 }],
    ['a request whose head stalls', 'request', stallHead, { ok: false, kind: 'ApiException', message: noConnection, status: 0 }],
    ['a request whose body stalls', 'request', stallBody, { ok: false, kind: 'ApiException', message: noConnection, status: 0 }],
    ['an upload answered', 'publish', ok, { ok: true, value: { ok: true, data: { resource: 'publish' } } }],
    ['an upload redirected', 'publish', redirect, { ok: false, kind: 'ApiException', message: notApiData, status: 0 }],
    ['an upload whose head stalls', 'publish', stallHead, { ok: false, kind: 'ApiException', message: uploadFailed, status: 0 }],
    ['an upload whose body stalls', 'publish', stallBody, { ok: false, kind: 'ApiException', message: uploadFailed, status: 0 }],
    ...(['request', 'publish'] as const).flatMap((action): [string, 'request' | 'publish', Answer, Outcome][] => [
      [
        `${action === 'request' ? 'a request' : 'an upload'} answered one byte over 8 MiB`,
        action,
        (_request, response) => declaredTooLong(response),
        { ok: false, kind: 'ApiException', message: notApiData, status: 0 },
      ],
      [
        `${action === 'request' ? 'a request' : 'an upload'} answered one byte over 8 MiB, length unannounced`,
        action,
        (_request, response) => unannouncedTooLong(response),
        { ok: false, kind: 'ApiException', message: notApiData, status: 0 },
      ],
      [
        `${action === 'request' ? 'a request' : 'an upload'} answered with 64 MiB, length unannounced`,
        action,
        (_request, response) => longAnswer({ announced: false }).answer(response),
        { ok: false, kind: 'ApiException', message: notApiData, status: 0 },
      ],
    ]),
  ];
  for (const [name, action, answer, expected] of cases) {
    test(name, async ({ page }) => {
      // Login is answered normally in the upload cases too, so the answer under test meets the
      // publish call and not the login before it.
      backend.handle(open((request, response) => (request.resource === 'login' ? ok(request, response) : answer(request, response))));
      await harnessPage(page);
      // Passing undefined lets the default of 10 seconds apply; the stalls get 400 ms, so they end
      // soon.
      const { result } = await run(page, backend.apiUrl, action, answer === stallHead || answer === stallBody ? 400 : undefined);
      expect(result).toEqual(expected);
    });
  }

  test('an upload reports rising progress ending at exactly 1, with a fixed length', async ({ page }) => {
    backend.handle(open(ok));
    // The list is shared by the tests of this file. It is emptied in place, as the backend holds
    // the array, so the search below finds this test's upload.
    backend.received.length = 0;
    await harnessPage(page);
    const { result, fractions } = await run(page, backend.apiUrl, 'publish');
    expect(result.ok).toBe(true);
    expect(fractions.at(-1)).toBe(1);
    // Compared with a numerically sorted copy: 0.4, 0.4, 1 passes, 0.5, 0.4, 1 does not.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    // The method is checked too, because the preflight goes to the same resource.
    const upload = backend.received.find((r) => r.method === 'POST' && r.resource === 'publish')!;
    // A streamed body would be sent in chunks and have no length; a fixed one announces exactly
    // the bytes that arrived.
    expect(upload.headers['transfer-encoding']).toBeUndefined();
    expect(Number(upload.headers['content-length'])).toBe(upload.body.length);
    expect(upload.headers.authorization).toBe('Bearer tok');
    // latin1 maps a byte to a character one to one, so the photos' bytes cannot upset the text.
    // The pattern also fixes the order: title, cover, extra photo.
    expect(upload.body.toString('latin1')).toMatch(
      /name="title"[\s\S]*name="cover_image"; filename="a.jpg"[\s\S]*name="extra_1"; filename="b.jpg"/,
    );
  });
});
