/*
 * Follows the client's sign-in state through start-up, login, logout, locking, unlocking, the
 * biometric setting and the generation counter. One scripted backend serves the whole run; a test
 * can change its accepted tokens, break or malform a resource, or hold an answer until it is
 * released. `client` builds an API over a fake store and a fake prompt, and `signedIn` and
 * `lockedStart` bring one to the two usual starting points. The tests then check the state derived
 * from the fields, the stored keys, the notifications and the generation. Counts are often taken
 * as differences, because reaching the starting point already notifies.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ZanuApi } from './api';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { demoUser, siteConfig, startScriptedBackend, type ScriptedBackend } from './testing/scriptedBackend';
import { failureMessage as failure } from './testing/failureMessage';
import { amyLogin } from './testing/client';
import type { RequestArgs } from './contract/answers';

/**
 * What a request fails with when the generation moved between its start and its answer.
 */
const stale = '登入狀態已變更，請重新操作';
const tokenKey = 'zanu_api_token';
/**
 * The flag counts as on when its text is "1"; a stored 'true' starts signed in, not locked, as a
 * row of the initialize table shows.
 */
const flagKey = 'zanu_biometric_enabled';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
// The accepted tokens are not reset here, so one added by a test can still be valid in the next.
// Tests that depend on a token add or remove it themselves.
beforeEach(() => {
  backend.received.length = 0;
  backend.broken.clear();
  backend.malformed.clear();
});

function client(stored: Record<string, string> = {}) {
  const store = new FakeEncryptedStore(stored);
  const biometrics = new FakeBiometrics();
  const api = new ZanuApi(backend.apiUrl, { encryptedStore: store, biometrics, limits: { headMs: 2000, bodyMs: 2000 } });
  let notifications = 0;
  // Subscribed before initialize, so its notification is counted too. The count is handed out as a
  // function because a plain number would stay at 0.
  api.subscribe(() => notifications++);
  return { api, store, biometrics, notifications: () => notifications };
}

/** the sign-in state as the fields show it */
function state(api: ZanuApi): string {
  // The lock is looked at first: a client locked after a login still holds its user and would
  // otherwise read as signed in.
  if (api.locked) return api.authenticating ? 'Unlocking' : 'Locked';
  if (api.user === null) return 'Signed out';
  return api.authenticating ? 'Changing the biometric setting' : 'Signed in';
}

/** whether the client sends a bearer token right now */
async function sendsToken(api: ZanuApi): Promise<boolean> {
  // "items" is answered whether the client is signed in, signed out or locked, so the call
  // succeeds in each case and the header alone tells whether a token was held.
  await api.request('items');
  return backend.received.at(-1)!.headers.authorization !== undefined;
}

/**
 * Leaves two notifications behind, one from initialize and one from login. With `biometric` there
 * are three more and one prompt already in the list, so tests starting here compare differences or
 * allow for them.
 */
async function signedIn(options: { biometric?: boolean } = {}) {
  const c = client();
  await c.api.initialize();
  await c.api.login(amyLogin);
  if (options.biometric) await c.api.setBiometricLogin(true);
  return c;
}

async function lockedStart() {
  // A fresh token per call keeps a test that revokes its own from touching another test's login.
  const token = `token-locked-${Math.random()}`;
  backend.tokens.add(token);
  // Both entries are needed for a locked start: the flag without a token starts signed out, the
  // token without the flag signed in.
  const c = client({ [tokenKey]: token, [flagKey]: '1' });
  await c.api.initialize();
  return { ...c, token };
}

describe('initialize', () => {
  it('with the flag on and a stored token sends only GET config and starts Locked with no user', async () => {
    const { api, notifications } = await lockedStart();
    // GET me is missing because it needs the token, which is held back until unlock; the
    // configuration is open to a locked client.
    expect(backend.received.map((r) => r.resource)).toEqual(['config']);
    expect(state(api)).toBe('Locked');
    expect(api.user).toBeNull();
    expect(api.loggedIn).toBe(false);
    expect(api.config).toEqual(siteConfig);
    expect(api.biometricEnabled).toBe(true);
    expect(notifications()).toBe(1);
  });

  // The columns are the stored entries, the state reached, the sign-outs counted and whether the
  // token is still stored. 'token-revoked' is never added to the backend, so GET me answers 401,
  // which removes it and counts one sign-out.
  it.each([
    ['a valid stored token', { [tokenKey]: 'token-valid' }, 'Signed in', 0, true],
    ['no stored token', {}, 'Signed out', 0, false],
    ['a flag but no token', { [flagKey]: '1' }, 'Signed out', 0, false],
    ['a stored token the backend refuses', { [tokenKey]: 'token-revoked' }, 'Signed out', 1, false],
    ['a flag other than "1"', { [tokenKey]: 'token-valid', [flagKey]: 'true' }, 'Signed in', 0, true],
  ])('with %s', async (_, stored, expected, signOuts, tokenKept) => {
    backend.tokens.add('token-valid');
    const { api, store, notifications } = client(stored);
    await api.initialize();
    expect(state(api)).toBe(expected);
    expect(api.locked).toBe(false);
    expect(api.signOutCount).toBe(signOuts);
    expect(store.entries.has(tokenKey)).toBe(tokenKept);
    if (expected === 'Signed in') expect(api.user).toEqual(demoUser);
    // the 401 rule notified once, then initialize once more
    expect(notifications()).toBe(1 + signOuts);
  });

  it('fails without a notification when GET me cannot reach the backend', async () => {
    backend.tokens.add('token-valid');
    backend.broken.add('me');
    const { api, notifications } = client({ [tokenKey]: 'token-valid' });
    expect(await failure(api.initialize())).toBe('無法連線，請檢查網路與 API 設定');
    expect(notifications()).toBe(0);
    // The configuration fetched by the same call is kept although the call as a whole fails.
    expect(api.config).toEqual(siteConfig);
  });

  it.each([
    ['with biometric login on', { [flagKey]: '1' }],
    ['with biometric login off', {}],
  ])('holds no login when the configuration fails, %s, and sends no token', async (_, flag) => {
    backend.tokens.add('token-valid');
    backend.broken.add('config');
    const { api, notifications } = client({ [tokenKey]: 'token-valid', ...flag });
    expect(await failure(api.initialize())).toBe('無法連線，請檢查網路與 API 設定');
    // Even with the flag stored the client is not locked: neither the lock nor the setting is
    // taken over when the configuration is missing.
    expect([api.locked, api.biometricEnabled, notifications()]).toEqual([false, false, 0]);
    backend.broken.clear();
    // The stored token is a valid one, so the missing header shows that it was not taken into
    // memory.
    expect(await sendsToken(api)).toBe(false);
  });
});

describe('login and logout', () => {
  it('login stores the token and takes the user, leaving the lock and the flag alone', async () => {
    const { api, store, notifications } = client();
    await api.initialize();
    await api.login(amyLogin);
    expect(state(api)).toBe('Signed in');
    expect(api.user).toEqual(demoUser);
    expect(store.entries.get(tokenKey)).toMatch(/^token-/);
    // initialize leaves the generation at 0 and login moves it once. Each of the two notifies
    // once, which makes the 2 below.
    expect(api.generation).toBe(1);
    expect(notifications()).toBe(2);
    expect(await sendsToken(api)).toBe(true);
  });

  it('logout ends the token at the backend and removes both stored keys', async () => {
    const { api, store, notifications } = await signedIn({ biometric: true });
    // Read before the logout, which removes it from the store.
    const token = store.entries.get(tokenKey)!;
    const before = notifications();
    await api.logout();
    expect(backend.tokens.has(token)).toBe(false);
    expect(state(api)).toBe('Signed out');
    // Logout removes the flag along with the token, unlike a 401, which keeps it.
    expect([...store.entries.keys()]).toEqual([]);
    expect(api.biometricEnabled).toBe(false);
    expect(api.signOutCount).toBe(1);
    expect(notifications() - before).toBe(1);
    expect(await sendsToken(api)).toBe(false);
  });

  it('logout without a network signs out locally, then fails', async () => {
    const { api, store } = await signedIn();
    backend.broken.add('logout');
    // The error reaches the caller, but the local sign-out is not undone: without a network the
    // member still ends up signed out on the phone.
    expect(await failure(api.logout())).toBe('無法連線，請檢查網路與 API 設定');
    expect(state(api)).toBe('Signed out');
    expect(store.entries.has(tokenKey)).toBe(false);
    expect(api.signOutCount).toBe(1);
  });
});

describe('lock and background', () => {
  it('going to the background with biometric login off changes only inBackground', async () => {
    const { api, notifications } = await signedIn();
    const before = { generation: api.generation, notified: notifications() };
    api.setBackground(true);
    expect(api.inBackground).toBe(true);
    expect(state(api)).toBe('Signed in');
    // With the generation unmoved, an answer still on its way is accepted after a short trip to
    // the background.
    expect({ generation: api.generation, notified: notifications() }).toEqual(before);
  });

  it('going to the background with biometric login on locks at once; the stored token stays', async () => {
    const { api, store } = await signedIn({ biometric: true });
    api.setBackground(true);
    expect(state(api)).toBe('Locked');
    // loggedIn stays true here but is false after a locked start, so it does not tell whether
    // member requests are let through; `locked` does.
    expect(api.loggedIn).toBe(true);
    expect(store.entries.get(tokenKey)).toMatch(/^token-/);
    expect(await sendsToken(api)).toBe(false);
  });

  it('lets only the open GETs through while locked, and sends nothing for the rest', async () => {
    const { api } = await signedIn({ biometric: true });
    api.lock();
    // Drops the requests of the login, so the final list holds what was sent while locked.
    backend.received.length = 0;
    await api.request('items');
    await api.request('config');
    await api.request('captcha');
    // Started together and checked one by one below. refreshUser and publish are included because
    // they are entry points of their own and must be refused like a direct request.
    const refused = [
      api.request('me'),
      api.request('favorites'),
      api.request('request', { method: 'POST', query: { id: '1' }, body: { message: '' } }),
      // no such call: a POST is refused even where a GET is open
      api.request(...(['items', { method: 'POST', body: {} }] as unknown as RequestArgs)),
      api.request('favorite', { method: 'PUT', query: { id: '1' }, body: { enabled: true } }),
      api.refreshUser(),
      api.publish({}, [], () => undefined),
    ];
    for (const attempt of refused) expect(await failure(attempt)).toBe('請先使用生物辨識解鎖');
    expect(backend.received.map((r) => [r.resource, r.headers.authorization])).toEqual([
      ['items', undefined],
      ['config', undefined],
      ['captcha', undefined],
    ]);
  });

  it('a 401 keeps the biometric flag, so the next password login locks again in the background', async () => {
    const { api, store } = await signedIn({ biometric: true });
    // With no token accepted any more, the next member request gets a 401.
    backend.tokens.clear();
    expect(await failure(api.refreshUser())).toBe('請先登入');
    expect(state(api)).toBe('Signed out');
    expect(store.entries.get(flagKey)).toBe('1');
    await api.login(amyLogin);
    // The setting was not switched on again after the login; the stored flag that survived the 401
    // is enough to lock.
    api.setBackground(true);
    expect(state(api)).toBe('Locked');
  });
});

describe('unlock', () => {
  it('succeeds through the prompt and GET me', async () => {
    const { api, biometrics, notifications } = await lockedStart();
    await api.unlock();
    expect(state(api)).toBe('Signed in');
    expect(api.user).toEqual(demoUser);
    expect(biometrics.prompts).toEqual(['驗證身分以解鎖 Zanu Rafu 拾物苑']);
    // One from initialize and two from unlock.
    expect(notifications()).toBe(3);
    expect(await sendsToken(api)).toBe(true);
  });

  // Each row arranges one fault after a locked start, then gives the message and the state left
  // behind. A refusal by the backend is the one case that signs out; after the others the client
  // stays locked and the member can try again.
  it.each([
    [
      'the prompt is cancelled',
      (c: Awaited<ReturnType<typeof lockedStart>>) => {
        c.biometrics.answer = false;
      },
      '驗證未完成，請重試或改用密碼登入',
      'Locked',
    ],
    [
      'the prompt breaks',
      (c: Awaited<ReturnType<typeof lockedStart>>) => {
        // An answer of false is a prompt that ended without success, an Error is a prompt that
        // failed itself; the messages differ.
        c.biometrics.answer = new Error('lockout');
      },
      '無法完成生物辨識，請重試或改用密碼登入',
      'Locked',
    ],
    [
      'the stored token is gone',
      (c: Awaited<ReturnType<typeof lockedStart>>) => {
        // Removed after the start, so the row shows that unlock depends on the entry still being
        // in the store when it runs.
        c.store.entries.delete(tokenKey);
      },
      '登入已失效，請改用密碼登入',
      'Locked',
    ],
    [
      'the backend refuses the token',
      (c: Awaited<ReturnType<typeof lockedStart>>) => {
        backend.tokens.delete(c.token);
      },
      '請先登入',
      'Signed out',
    ],
    [
      'the backend is unreachable',
      () => {
        backend.broken.add('me');
      },
      '無法連線，請檢查網路與 API 設定',
      'Locked',
    ],
    [
      'the backend answers without a member record',
      () => {
        // The answer arrives but holds no member record, and is reported with the same message as
        // a failed prompt, not as a network failure.
        backend.malformed.add('me');
      },
      '無法完成生物辨識，請重試或改用密碼登入',
      'Locked',
    ],
  ])('fails when %s', async (_, arrange, message, expected) => {
    const c = await lockedStart();
    arrange(c);
    const before = c.notifications();
    expect(await failure(c.api.unlock())).toBe(message);
    expect(state(c.api)).toBe(expected);
    expect(c.api.authenticating).toBe(false);
    if (expected === 'Locked') {
      expect(c.notifications() - before).toBe(2);
      // In the rows where the prompt passed, GET me was already tried with the token; it must be
      // dropped again when the attempt fails.
      expect(await sendsToken(c.api)).toBe(false);
    }
  });

  it('fails when the app went to the background during the check, and stays locked', async () => {
    const c = await lockedStart();
    // Held before unlock is called, otherwise the fake would answer the prompt at once. The
    // promise resolves when the prompt is open, which is why unlock is started without awaiting
    // it.
    const prompt = c.biometrics.hold();
    const unlocking = c.api.unlock();
    const held = await prompt;
    expect(state(c.api)).toBe('Unlocking');
    c.api.setBackground(true);
    // a prompt is running: no second prompt, no re-lock
    await c.api.unlock();
    expect(c.biometrics.prompts.length).toBe(1);
    // The check itself succeeds; the unlock fails because the app is still in the background at
    // that moment.
    held.answer(true);
    expect(await failure(unlocking)).toBe('已切換至背景，回到 App 後請重新解鎖');
    expect(state(c.api)).toBe('Locked');
    expect(c.api.user).toBeNull();
  });

  it('succeeds when the app came back during the check, without a notification for the return', async () => {
    const c = await lockedStart();
    const prompt = c.biometrics.hold();
    const unlocking = c.api.unlock();
    const held = await prompt;
    c.api.setBackground(true);
    const before = c.notifications();
    // The return is made by writing the field, which notifies nobody. The trip to the background
    // does not count against the unlock once the app is back before the check ends.
    c.api.inBackground = false;
    expect(c.notifications()).toBe(before);
    held.answer(true);
    await unlocking;
    expect(state(c.api)).toBe('Signed in');
  });

  it('does nothing when not locked', async () => {
    const { api, biometrics } = await signedIn();
    await api.unlock();
    expect(biometrics.prompts).toEqual([]);
  });
});

describe('usePassword', () => {
  it('from Locked signs out, removes both stored keys and keeps the configuration', async () => {
    const { api, store, notifications } = await lockedStart();
    await api.usePassword();
    expect(state(api)).toBe('Signed out');
    // Either entry left behind would matter at the next start: both together would lock it again,
    // the token alone would sign in without the password.
    expect([...store.entries.keys()]).toEqual([]);
    expect(api.biometricEnabled).toBe(false);
    expect(api.signOutCount).toBe(1);
    expect(api.config).toEqual(siteConfig);
    expect(notifications()).toBe(2);
  });
});

describe('setBiometricLogin', () => {
  it('switches on and off, each time after a prompt; off deletes the key', async () => {
    const { api, store, biometrics, notifications } = await signedIn();
    const before = notifications();
    await api.setBiometricLogin(true);
    expect(store.entries.get(flagKey)).toBe('1');
    expect(api.biometricEnabled).toBe(true);
    // Switching on notifies three times, one more than an unlock, so listeners may run before the
    // change is complete.
    expect(notifications() - before).toBe(3);
    await api.setBiometricLogin(false);
    expect(store.entries.has(flagKey)).toBe(false);
    expect(api.biometricEnabled).toBe(false);
    // Switching off asks for a prompt as well, so someone holding an unlocked phone cannot drop
    // the protection without passing it.
    expect(biometrics.prompts.length).toBe(2);
    expect(state(api)).toBe('Signed in');
  });

  type Client = Awaited<ReturnType<typeof signedIn>>;
  // The last column counts all prompts of the client. It is 0 where the attempt is refused before
  // a prompt opens; in the locked row the 1 comes from switching the setting on beforehand, not
  // from the refused attempt.
  it.each([
    ['nobody is signed in', (c: Client) => c.api.usePassword(), '請先登入正式帳號', 0],
    [
      'locked',
      async (c: Client) => {
        await c.api.setBiometricLogin(true);
        c.api.lock();
      },
      '請先登入正式帳號',
      1,
    ],
    [
      'no biometric is enrolled',
      (c: Client) => {
        // No enrolled kind and no sensor at all are told apart in the fake but give the member the
        // same message.
        c.biometrics.kinds = [];
      },
      '請先在手機設定指紋或臉部辨識',
      0,
    ],
    [
      'the phone has no sensor',
      (c: Client) => {
        c.biometrics.hardware = false;
      },
      '請先在手機設定指紋或臉部辨識',
      0,
    ],
    [
      'the prompt is cancelled',
      (c: Client) => {
        c.biometrics.answer = false;
      },
      '驗證未完成，設定未變更',
      1,
    ],
    [
      'the prompt breaks',
      (c: Client) => {
        c.biometrics.answer = new Error('hardware');
      },
      '生物辨識暫時無法使用，請檢查手機設定',
      1,
    ],
    [
      'the store breaks',
      (c: Client) => {
        // The prompt passes here and the failure comes from the store, yet the setting in memory
        // must still read as before.
        c.store.failure = new Error('keystore');
      },
      '生物辨識暫時無法使用，請檢查手機設定',
      1,
    ],
  ])('fails when %s, leaving the setting as it was', async (_, arrange, message, prompts) => {
    const c = await signedIn();
    await arrange(c);
    const flag = c.api.biometricEnabled;
    // Asks for the opposite of the current setting, so a change that slipped through would show:
    // off in the locked row, on in the others.
    expect(await failure(c.api.setBiometricLogin(flag ? false : true))).toBe(message);
    expect(c.api.biometricEnabled).toBe(flag);
    expect(c.api.authenticating).toBe(false);
    expect(c.biometrics.prompts.length).toBe(prompts);
  });

  it('does nothing while a prompt runs, and locks at its end when the app left meanwhile', async () => {
    const c = await signedIn();
    const prompt = c.biometrics.hold();
    const changing = c.api.setBiometricLogin(true);
    const held = await prompt;
    expect(state(c.api)).toBe('Changing the biometric setting');
    // Resolves without a second prompt and without queuing its change: the flag is on at the end
    // although this call asked for off.
    await c.api.setBiometricLogin(false);
    c.api.setBackground(true);
    expect(state(c.api)).toBe('Changing the biometric setting');
    held.answer(true);
    // The lock was put off while the prompt ran. It comes at the end because the setting just
    // switched on applies to an app that is already in the background.
    await changing;
    expect(c.biometrics.prompts.length).toBe(1);
    expect(state(c.api)).toBe('Locked');
    expect(c.store.entries.get(flagKey)).toBe('1');
  });
});

describe('generation rule', () => {
  type Client = Awaited<ReturnType<typeof signedIn>>;
  it.each([
    ['login', (c: Client) => c.api.login(amyLogin)],
    ['logout', (c: Client) => c.api.logout()],
    ['lock', (c: Client) => c.api.lock()],
    ['usePassword', (c: Client) => c.api.usePassword()],
    [
      'a 401 sign-out',
      async (c: Client) => {
        backend.tokens.clear();
        await failure(c.api.request('me'));
      },
    ],
  ])('an answer to a request started before %s fails although the backend succeeded', async (_, event) => {
    const c = await signedIn({ biometric: true });
    // `arrived` settles once the request has reached the backend. Waiting for it makes sure the
    // request began under the old generation; otherwise the event could come first and there would
    // be nothing stale to refuse.
    const arrived = backend.hold('favorites');
    // Wrapped at once, so the rejection has a handler even while the event is still being awaited.
    const pending = failure(c.api.request('favorites'));
    await arrived;
    await event(c);
    backend.release('favorites');
    expect(await pending).toBe(stale);
  });

  it('a refreshUser started before a lock fails and keeps the user', async () => {
    const c = await signedIn({ biometric: true });
    const arrived = backend.hold('me');
    const refreshing = failure(c.api.refreshUser());
    await arrived;
    c.api.lock();
    backend.release('me');
    expect(await refreshing).toBe(stale);
    // The late answer is dropped whole; the user held before the lock stays in place.
    expect(c.api.user).toEqual(demoUser);
  });

  // Moving the generation makes requests under way fail as stale, so these calls can run beside
  // others without disturbing them.
  it('initialize, unlock, refreshUser, refreshConfig and setBiometricLogin leave it alone', async () => {
    const c = await lockedStart();
    const start = c.api.generation;
    await c.api.unlock();
    await c.api.refreshUser();
    await c.api.refreshConfig();
    // Switched off before the second initialize, which then finds a token without the flag and
    // signs in instead of locking.
    await c.api.setBiometricLogin(false);
    await c.api.initialize();
    expect(c.api.generation).toBe(start);
  });
});
