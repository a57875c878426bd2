import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { ZanuApi } from '../../api/api';
import { nativeBiometrics } from './biometrics';
import { nativeEncryptedStore } from './encryptedStore';
import { FakeBiometricAuth, FakeSecureStorage, pluginError } from '../testing/fakePlugins';
import { failureMessage as failure } from '../../api/testing/failureMessage';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

/**
 * Defaults are made anew on each call, so phones share nothing unless a test passes in the fakes
 * of an earlier one. Doing that gives a new client over the same stored items, which is how a
 * restart is played.
 */
function phone(storage = new FakeSecureStorage(), auth = new FakeBiometricAuth()) {
  const api = new ZanuApi(standIn.apiUrl, { encryptedStore: nativeEncryptedStore(storage), biometrics: nativeBiometrics(auth) });
  return { api, storage, auth };
}

/** amy signed in with biometric login on, then the app went to the background */
async function lockedPhone() {
  const p = phone();
  await p.api.initialize();
  await p.api.login({ email: 'amy', password: 'amy-demo-1' });
  await p.api.setBiometricLogin(true);
  p.api.setBackground(true);
  p.api.setBackground(false);
  // Checked here so that a test relying on a locked phone stops at once if the lock did not
  // happen.
  expect(p.api.locked).toBe(true);
  return p;
}

describe('the client over the native secure storage and biometric plugins', () => {
  it('keeps the token and the flag as plain strings, and starts locked from them after a restart', async () => {
    const { storage, auth } = await lockedPhone();
    expect(storage.items.get('capacitor-storage_zanu_biometric_enabled')).toBe('1');
    expect(storage.items.get('capacitor-storage_zanu_api_token')).toMatch(/^\S+$/);
    const restarted = phone(storage, auth);
    await restarted.api.initialize();
    expect(restarted.api.locked).toBe(true);
    await restarted.api.unlock();
    expect(restarted.api.user?.['name']).toBe('艾米');
    // The fake is shared with the first phone and keeps its prompts too, so only the last one
    // belongs to this unlock.
    expect(auth.prompts.at(-1)).toEqual({
      reason: '驗證身分以解鎖 Zanu Rafu 拾物苑',
      allowDeviceCredential: false,
      androidConfirmationRequired: true,
    });
  });

  it.each([
    ['userCancel', '驗證未完成，請重試或改用密碼登入'],
    ['systemCancel', '驗證未完成，請重試或改用密碼登入'],
    ['authenticationFailed', '驗證未完成，請重試或改用密碼登入'],
    ['biometryLockout', '無法完成生物辨識，請重試或改用密碼登入'],
    ['biometryNotEnrolled', '無法完成生物辨識，請重試或改用密碼登入'],
  ])('an unlock whose prompt ends with %s fails with the message %s and stays locked', async (code, message) => {
    const { api, auth } = await lockedPhone();
    // Queued after lockedPhone() because prompts use up outcomes in order: queued earlier, the
    // prompt that switches biometric login on would take the code.
    auth.outcomes.push(code);
    expect(await failure(api.unlock())).toBe(message);
    expect(api.locked).toBe(true);
  });

  it('a storage failure during the unlock is the unlock failure message', async () => {
    const { api, storage } = await lockedPhone();
    // No outcome is queued, so a prompt would pass and the failure can only come from the storage.
    storage.failure = pluginError('osError');
    expect(await failure(api.unlock())).toBe('無法完成生物辨識，請重試或改用密碼登入');
  });

  it.each([
    ['no sensor', { isAvailable: false, biometryTypes: [], code: 'biometryNotAvailable' }, undefined, '請先在手機設定指紋或臉部辨識'],
    [
      'a sensor with nothing enrolled',
      { isAvailable: false, biometryTypes: [3], code: 'biometryNotEnrolled' },
      undefined,
      '請先在手機設定指紋或臉部辨識',
    ],
    ['a cancelled prompt', { isAvailable: true, biometryTypes: [4], code: '' }, 'userCancel', '驗證未完成，設定未變更'],
    ['a locked-out sensor', { isAvailable: true, biometryTypes: [3], code: '' }, 'biometryLockout', '生物辨識暫時無法使用，請檢查手機設定'],
  ])('switching biometric login on with %s fails and leaves it off', async (_, check, outcome, message) => {
    const p = phone();
    p.auth.check = check;
    // An undefined outcome lets a prompt pass, so in the first two rows the refusal comes from the
    // availability check and not from the prompt.
    p.auth.outcomes.push(outcome);
    await p.api.initialize();
    await p.api.login({ email: 'amy', password: 'amy-demo-1' });
    expect(await failure(p.api.setBiometricLogin(true))).toBe(message);
    expect(p.api.biometricEnabled).toBe(false);
    expect(p.storage.items.has('capacitor-storage_zanu_biometric_enabled')).toBe(false);
  });
});

describe('nativeBiometrics', () => {
  it.each([
    [{ isAvailable: true, biometryTypes: [3, 4], code: '' }, true, ['fingerprint', 'face']],
    [{ isAvailable: true, biometryTypes: [], code: '' }, true, ['biometric']],
    [{ isAvailable: false, biometryTypes: [3], code: 'biometryNotEnrolled' }, true, []],
    [{ isAvailable: false, biometryTypes: [], code: 'biometryNotAvailable' }, false, []],
  ])('reads %j as canCheck %s and enrolled %j', async (check, canCheck, kinds) => {
    const auth = new FakeBiometricAuth();
    // Having a sensor and being able to use it are separate answers: type 3 with isAvailable false
    // gives canCheck true but no kinds, while isAvailable true with no types still gives the
    // general kind 'biometric'.
    auth.check = check;
    const biometrics = nativeBiometrics(auth);
    expect(await biometrics.canCheck()).toBe(canCheck);
    expect(await biometrics.enrolledKinds()).toEqual(kinds);
  });

  it('passes an error without a plugin code on unchanged', async () => {
    const broken = new Error('bridge gone');
    const biometrics = nativeBiometrics({ checkBiometry: () => Promise.reject(broken), authenticate: () => Promise.reject(broken) });
    await expect(biometrics.authenticate('r')).rejects.toBe(broken);
  });
});
