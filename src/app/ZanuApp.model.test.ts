import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startRawServer, json, type RawServer } from '../api/testing/rawServer';
import { startStandIn, type StandIn } from '../../server/testing/standIn';
import { FakeUi } from '../shell/testing/fakeUi';
import { amyLogin, testClient } from '../api/testing/client';
import { FakeServices } from '../platform/testing/fakeServices';
import { ZanuAppModel } from './ZanuApp.model';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

/**
 * The returned model is already starting, because its constructor calls start. `stored` seeds the
 * client's storage, which lets a test begin as a device that was used before.
 */
function root(apiUrl: string, stored: Record<string, string> = {}) {
  const services = new FakeServices();
  const client = testClient(apiUrl, stored);
  const ui = new FakeUi();
  const model = new ZanuAppModel(client.api, services.lifecycle, ui);
  return { ...client, services, ui, model };
}

/**
 * Waits for either outcome, so a failed start ends the wait too. Tests that need a particular
 * outcome check it themselves.
 */
async function started(model: ZanuAppModel): Promise<void> {
  await expect.poll(() => model.ready || model.startError !== null).toBe(true);
}

describe('start', () => {
  it('becomes ready signed out without a stored login', async () => {
    const { model, api } = root(standIn.apiUrl);
    // Nothing is awaited since the constructor ran, so the start cannot have ended yet and both
    // fields still show it in progress.
    expect([model.ready, model.startError]).toEqual([false, null]);
    await started(model);
    expect(model.ready).toBe(true);
    expect(api.loggedIn).toBe(false);
  });

  // A first root logs in only to obtain a token the backend accepts. The second root starts from
  // that token plus the biometric flag, and must hold back the member although the login is valid.
  it('starts locked, without a member, when biometric login is on', async () => {
    const first = root(standIn.apiUrl);
    await started(first.model);
    await first.api.login(amyLogin);
    const token = first.store.entries.get('zanu_api_token')!;
    const { model, api } = root(standIn.apiUrl, { zanu_api_token: token, zanu_biometric_enabled: '1' });
    await started(model);
    expect([model.ready, api.locked, api.user]).toEqual([true, true, null]);
  });

  it('shows the failure and retries with the progress view again', async () => {
    const server: RawServer = await startRawServer((_req, res) => res.destroy());
    try {
      const { model } = root(server.apiUrl);
      await started(model);
      expect([model.ready, model.startError]).toEqual([false, '無法連線，請檢查網路與 API 設定']);
      // The handler is swapped before the retry, so the same model and address now get usable
      // answers.
      server.handle((req, res) => json(res, 200, { ok: true, data: req.resource === 'config' ? {} : null }));
      const retry = model.start();
      // `start` resets both fields before its first await, so the old error is gone as soon as the
      // call returns.
      expect([model.ready, model.startError]).toEqual([false, null]);
      await retry;
      expect([model.ready, model.startError]).toEqual([true, null]);
    } finally {
      await server.close();
    }
  });

  it('tells once when the start has an outcome, and at once after it', async () => {
    const { model } = root(standIn.apiUrl);
    const told: boolean[] = [];
    model.afterStart(() => told.push(model.ready));
    expect(told).toEqual([]);
    await started(model);
    // A further notification after the outcome would run the first callback again if it were still
    // subscribed. The two entries expected below are one from each `afterStart` call.
    model.changed();
    model.afterStart(() => told.push(model.ready));
    expect(told).toEqual([true, true]);
  });

  it('drops the outcome of a start that ends after the root is gone', async () => {
    const { model } = root(standIn.apiUrl);
    model.dispose();
    // A dropped outcome gives no signal to poll for, so a fixed pause leaves the start time to
    // end.
    await new Promise((r) => setTimeout(r, 300));
    expect(model.ready).toBe(false);
  });
});

describe('sign-outs', () => {
  it('closes every pushed screen after the next frame, only when the sign-out count changes', async () => {
    const { model, api, ui } = root(standIn.apiUrl);
    await started(model);
    await api.login(amyLogin);
    // Notifies without a sign-out: the count still equals `lastSignOutCount`, so the frame below
    // finds nothing to close.
    await api.refreshUser();
    ui.frame();
    expect(ui.poppedUntilFirst).toBe(0);

    await api.logout();
    // never inside the notification itself
    expect(ui.poppedUntilFirst).toBe(0);
    ui.frame();
    expect(ui.poppedUntilFirst).toBe(1);
    expect(model.lastSignOutCount).toBe(1);
  });

  it('answers a 401 sign-out like a logout', async () => {
    const { model, api, ui } = root(standIn.apiUrl);
    await started(model);
    await api.login(amyLogin);
    // the token ends at the backend behind the client's back
    await api.request('logout', { method: 'POST', body: {} });
    // The refused request itself makes the client sign out, which reaches the model through the
    // same count as a logout.
    await expect(api.request('me')).rejects.toMatchObject({ statusCode: 401 });
    ui.frame();
    expect(ui.poppedUntilFirst).toBe(1);
  });
});

describe('lifecycle', () => {
  // Only `paused` and `hidden` reach `setBackground`; the other two states match no branch, so the
  // client stays unlocked and in the foreground.
  it.each([
    ['paused', true],
    ['hidden', true],
    ['inactive', false],
    ['detached', false],
  ] as const)('%s with biometric login on locks: %s', async (state, locks) => {
    const { model, api, services, biometrics } = root(standIn.apiUrl);
    await started(model);
    await api.login(amyLogin);
    biometrics.answer = true;
    await api.setBiometricLogin(true);
    services.emitLifecycle(state);
    expect(api.locked).toBe(locks);
    expect(api.inBackground).toBe(locks);
  });

  it('clears inBackground on resume without a notification', async () => {
    const { model, api, services } = root(standIn.apiUrl);
    await started(model);
    services.emitLifecycle('paused');
    let notified = 0;
    // Subscribed after the pause, so the counter sees only what resuming causes.
    api.subscribe(() => notified++);
    services.emitLifecycle('resumed');
    expect([api.inBackground, notified]).toEqual([false, 0]);
  });

  it('stops listening when disposed', async () => {
    const { model, api, services, ui } = root(standIn.apiUrl);
    await started(model);
    await api.login(amyLogin);
    model.dispose();
    // Disposing must end two subscriptions: this count covers the lifecycle one, and the logout
    // below, which closes no screen, covers the client's.
    expect(services.lifecycleListenerCount).toBe(0);
    await api.logout();
    ui.frame();
    expect(ui.poppedUntilFirst).toBe(0);
  });
});
