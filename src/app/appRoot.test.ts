import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ZanuApi } from '../api/api';
import { json, startRawServer } from '../api/testing/rawServer';
import { amyLogin, testClient } from '../api/testing/client';
import { startStandIn, type StandIn } from '../../server/testing/standIn';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { FakeServices } from '../platform/testing/fakeServices';
import { defaultTransport } from '../platform/http/defaultTransport';
import type { HttpTransport } from '../platform/ports';
import { createAppRoot, type AppRoot } from './appRoot';
import { registerServices } from './services';

let standIn: StandIn;
let amyToken: string;
beforeAll(async () => {
  // Must come before the first root is made: `createAppRoot` calls `services()`, which throws
  // while nothing is registered.
  registerServices(new FakeServices());
  standIn = await startStandIn();
  const amy = testClient(standIn.apiUrl);
  await amy.api.initialize();
  await amy.api.login(amyLogin);
  amyToken = amy.store.entries.get('zanu_api_token')!;
});
afterAll(() => standIn.stop());

/** a root whose client notes what it sends, and when the configuration has been answered */
function recordedRoot(apiUrl: string, stored: Record<string, string> = {}) {
  const log: string[] = [];
  const http = defaultTransport();
  const recording: HttpTransport = {
    send: async (request, limits) => {
      const resource = new URL(request.url).searchParams.get('resource');
      // Logged before sending, so the log keeps the order of asking. The config answer is logged
      // before the client receives it, so whatever the client sends because of that answer appears
      // after it.
      log.push(`${resource} ${request.headers.Authorization ?? 'without token'}`);
      const answer = await http.send(request, limits);
      if (resource === 'config') log.push('config answered');
      return answer;
    },
    upload: http.upload,
  };
  const api = new ZanuApi(apiUrl, {
    encryptedStore: new FakeEncryptedStore(stored),
    biometrics: new FakeBiometrics(),
    http: recording,
    limits: { headMs: 2000, bodyMs: 2000 },
  });
  // Gets one entry per call of the callback, so comparing it with a one-element array also proves
  // the callback ran once.
  const firstPages: unknown[] = [];
  const root = createAppRoot(api, (records) => firstPages.push(records));
  return { root, api, log, firstPages };
}

async function started(root: AppRoot): Promise<void> {
  // Waits for either outcome, so a failed start ends the wait too; callers check which one it was.
  await expect.poll(() => root.model.ready || root.model.startError !== null).toBe(true);
}

describe('the first browse list', () => {
  it.each([
    ['signed out', {}, ['config without token', 'items without token', 'config answered']],
    ['with a stored login', { zanu_api_token: 'amy' }, ['config without token', 'items Bearer amy', 'config answered', 'me Bearer amy']],
    // the lock holds back the token, and the member's record until the unlock
    ['locked', { zanu_api_token: 'amy', zanu_biometric_enabled: '1' }, ['config without token', 'items without token', 'config answered']],
  ])('is asked for beside the configuration, %s, and handed over once', async (_, stored, sent) => {
    // The table above is built before `beforeAll` has fetched the token, so its rows say `amy` and
    // the real token is put in here, both in the stored values and in the expected log: `items
    // Bearer amy` becomes `items Bearer` plus the token.
    const token = (text: string) => text.replace('amy', amyToken);
    const storedLogin = Object.fromEntries(Object.entries(stored).map(([key, value]) => [key, token(value)]));
    const { root, log, firstPages } = recordedRoot(standIn.apiUrl, storedLogin);
    const listAnswered: boolean[] = [];
    // Notes whether the records had already been reported when this ran; `[true]` below means
    // once, and after `onFirstBrowsePage`.
    root.afterFirstList(() => listAnswered.push(firstPages.length > 0));
    await started(root);
    expect(root.model.ready).toBe(true);
    expect(log).toEqual(sent.map(token));
    const list = root.takeFirstBrowseList()!;
    await expect.poll(() => list.loading).toBe(false);
    expect(list.records.length).toBeGreaterThan(0);
    expect(firstPages).toEqual([list.records]);
    expect(listAnswered).toEqual([true]);
    expect(root.takeFirstBrowseList()).toBeUndefined();
  });

  it.each([
    // the backend has ended the stored login: GET me's 401 signs out during the start
    ['a stored login the backend refuses', { zanu_api_token: 'f'.repeat(64) }, async () => undefined],
    ['a login after the start', {}, (api: ZanuApi) => api.login(amyLogin)],
  ])('is dropped after %s, and the home asks anew', async (_, stored, change) => {
    const { root, api } = recordedRoot(standIn.apiUrl, stored);
    await started(root);
    await change(api);
    expect(root.model.ready).toBe(true);
    // The list remembers `api.generation` from when it was asked for. Both cases change the
    // sign-in afterwards, so the numbers differ and the list is disposed of instead of returned,
    // although the start itself succeeded.
    expect(root.takeFirstBrowseList()).toBeUndefined();
  });

  it('is dropped when the start fails, its answer unused, and asked again by the retry', async () => {
    // Replaced once the list request arrives; until it is called, that request stays open without
    // an answer.
    let answerList = () => {};
    const server = await startRawServer((req, res) => {
      if (req.resource === 'config') return json(res, 500, { ok: false, message: '壞了' });
      // the list answers only after the start has failed
      answerList = () => json(res, 200, { ok: true, data: [{ id: 1, title: '書桌' }], has_more: false });
    });
    try {
      const { root, log, firstPages } = recordedRoot(server.apiUrl);
      let listSettled = false;
      root.afterFirstList(() => (listSettled = true));
      await started(root);
      // The list has not been answered yet, so `listSettled` can only come from the drop that the
      // start error triggers.
      expect([root.model.startError, listSettled]).toEqual(['壞了', true]);
      expect(log).toEqual(['config without token', 'items without token', 'config answered']);
      answerList();
      await expect.poll(() => server.received.length).toBe(2);
      // Gives the late answer time to reach the client; without the pause the empty `firstPages`
      // would prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(firstPages).toEqual([]);

      // A different title from the first answer, so the last check can tell the retry's list from
      // the dropped one.
      server.handle((req, res) =>
        req.resource === 'config'
          ? json(res, 200, { ok: true, data: {} })
          : json(res, 200, { ok: true, data: [{ id: 2, title: '檯燈' }], has_more: false }),
      );
      await root.model.start();
      const list = root.takeFirstBrowseList()!;
      await expect.poll(() => list.records.map((item) => item.title)).toEqual(['檯燈']);
    } finally {
      await server.close();
    }
  });
});
