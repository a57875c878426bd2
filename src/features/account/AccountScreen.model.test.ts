import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { ZanuApi } from '../../api/api';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import { signedIn, type Client } from '../../api/testing/members';
import { AccountScreenModel } from './AccountScreen.model';
import { FakeUi } from '../../shell/testing/fakeUi';
import { testContext } from '../../shell/testing/context';
import { followWaits } from '../../shell/testing/waits';

describe('account screen over the stand-in', () => {
  let standIn: StandIn;

  beforeAll(async () => {
    standIn = await startStandIn();
  });

  afterAll(async () => {
    await standIn.stop();
  });

  async function screen(): Promise<Client & { ui: FakeUi; model: AccountScreenModel }> {
    const client = await signedIn(standIn.apiUrl);
    const ui = new FakeUi();
    return { ...client, ui, model: new AccountScreenModel(testContext(client.api, { ui })) };
  }

  it('shows the member and redraws on every notification of the client', async () => {
    const { api, model } = await screen();
    expect(model.name).toBe('艾米');
    expect(model.pointsLine).toBe('目前 120 點');
    let redraws = 0;
    // Listens to the model, not the client: the count rises only if `watch` passes the client's
    // notification on. After `dispose` the second reload must leave it at 1.
    model.subscribe(() => (redraws += 1));
    model.watch();
    await api.refreshConfig();
    expect(redraws).toBe(1);
    model.dispose();
    await api.refreshConfig();
    expect(redraws).toBe(1);
  });

  it('switches biometric login on and off, each after a passed check', async () => {
    const { api, biometrics, store, ui, model } = await screen();
    await model.setBiometricLogin(true);
    expect(api.biometricEnabled).toBe(true);
    expect(store.entries.has('zanu_biometric_enabled')).toBe(true);
    // The prompt now reports a check that was not passed; switching off must then leave the
    // setting on and say so.
    biometrics.answer = false;
    await model.setBiometricLogin(false);
    expect(api.biometricEnabled).toBe(true);
    expect(ui.toasts).toEqual(['驗證未完成，設定未變更']);
    biometrics.answer = true;
    await model.setBiometricLogin(false);
    expect(api.biometricEnabled).toBe(false);
    // On, refused off, passed off: three attempts, three prompts, so switching off asks as well.
    expect(biometrics.prompts).toHaveLength(3);
  });

  it.each([
    ['no biometric on the phone', (b: FakeBiometrics) => (b.hardware = false), '請先在手機設定指紋或臉部辨識'],
    ['a platform error of the prompt', (b: FakeBiometrics) => (b.answer = new Error('sensor')), '生物辨識暫時無法使用，請檢查手機設定'],
  ])('toasts %s and leaves the switch off', async (_name, arrange, message) => {
    const { api, biometrics, ui, model } = await screen();
    // Both failures arrive as a rejection that the model turns into one toast. `authenticating`
    // must be released too, since the screen disables its switch while it is set.
    arrange(biometrics);
    await model.setBiometricLogin(true);
    expect(ui.toasts).toEqual([message]);
    expect(api.biometricEnabled).toBe(false);
    expect(api.authenticating).toBe(false);
  });

  it('holds the client in authenticating while the check runs', async () => {
    const { api, biometrics, model } = await screen();
    // Held before the switch is started, so the prompt is caught open and the state in between can
    // be looked at.
    const held = biometrics.hold();
    const switching = model.setBiometricLogin(true);
    const prompt = await held;
    expect(api.authenticating).toBe(true);
    prompt.answer(true);
    await switching;
    expect(api.authenticating).toBe(false);
    expect(api.biometricEnabled).toBe(true);
  });

  it('refuses the switch for a visitor', async () => {
    // An empty store gives a client without a stored login, so there is no member after
    // `initialize`.
    const api = new ZanuApi(standIn.apiUrl, { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });
    await api.initialize();
    const ui = new FakeUi();
    await new AccountScreenModel(testContext(api, { ui })).setBiometricLogin(true);
    expect(ui.toasts).toEqual(['請先登入正式帳號']);
  });

  it('refuses the switch while the app is locked', async () => {
    const { api, biometrics, ui, model } = await screen();
    await model.setBiometricLogin(true);
    // Locking works here because biometric login was just switched on. The refusal comes before
    // any prompt, so the count stays at the one from switching on.
    api.lock();
    expect(api.locked).toBe(true);
    await model.setBiometricLogin(false);
    expect(ui.toasts).toEqual(['請先登入正式帳號']);
    expect(api.biometricEnabled).toBe(true);
    expect(biometrics.prompts).toHaveLength(1);
  });

  it('reloads points and configuration with their toasts, and logs out', async () => {
    const { api, ui, model } = await screen();
    await model.refreshPoints();
    await model.reloadConfig();
    expect(ui.toasts).toEqual(['帳號資料已更新', '網站設定已重新載入']);
    await model.logout();
    expect(api.user).toBeNull();
    expect(api.signOutCount).toBe(1);
    // `logout` passes no success text, so the two earlier toasts remain the only ones.
    expect(ui.toasts).toHaveLength(2);
  });

  it('toasts a failed request, and nothing once the screen is gone', async () => {
    const { api, ui, model } = await screen();
    // A backend of its own, stopped only after `initialize` has succeeded, so that just the reload
    // fails and the shared one keeps serving the other tests.
    const gone = await startStandIn();
    const unreachable = new ZanuApi(gone.apiUrl, { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });
    await unreachable.initialize();
    await gone.stop();
    const offline = new AccountScreenModel(testContext(unreachable, { ui }));
    await offline.reloadConfig();
    expect(ui.toasts).toEqual(['無法連線，請檢查網路與 API 設定']);
    const waits = followWaits(model);
    model.dispose();
    // Success and failure both end in a toast while the screen is there. The count of one is the
    // offline model's, which shares this `ui`.
    await waits.ended(model.refreshPoints());
    expect(ui.toasts).toHaveLength(1);
    expect(api.user).not.toBeNull();
  });
});
