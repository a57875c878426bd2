/*
 * Drives the lock screen's model through a real client against one test server shared by the whole
 * file. Each test starts from its own freshly locked client, then steers the biometric answer or
 * the stored entries and checks the model's error text beside the client's state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/testing/standIn';
import { amyLogin, testClient } from '../../api/testing/client';
import { BiometricLockModel } from './BiometricLock.model';
import { followWaits } from '../../shell/testing/waits';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

/**
 * The order matters: the client signs in and turns on biometric login before the trip to the
 * background and back that locks it. The check on the lock stops a test early if that setup did
 * not work.
 */
async function lockedClient() {
  const client = testClient(standIn.apiUrl);
  await client.api.initialize();
  await client.api.login(amyLogin);
  await client.api.setBiometricLogin(true);
  client.api.setBackground(true);
  client.api.setBackground(false);
  expect(client.api.locked).toBe(true);
  return { ...client, lock: new BiometricLockModel(client.api) };
}

describe('lock screen', () => {
  it('shows a failed unlock, keeps it across notifications, and clears it on the next try', async () => {
    const { api, biometrics, lock } = await lockedClient();
    biometrics.answer = false;
    await lock.unlock();
    expect(lock.error).toBe('驗證未完成，請重試或改用密碼登入');
    expect(api.locked).toBe(true);
    await api.refreshConfig();
    expect(lock.error).toBe('驗證未完成，請重試或改用密碼登入');

    biometrics.answer = true;
    // Holding the prompt keeps the retry unfinished, so the next check sees that the old error is
    // cleared when the attempt starts and not when it succeeds.
    const held = biometrics.hold();
    const retry = lock.unlock();
    expect(lock.error).toBeNull();
    (await held).answer(true);
    await retry;
    expect([api.locked, lock.error, api.loggedIn]).toEqual([false, null, true]);
  });

  it('tells why when the stored login is gone', async () => {
    const { store, lock } = await lockedClient();
    // The biometric answer is left alone; only the stored token is missing, so the message must
    // differ from that of a failed verification.
    store.entries.delete('zanu_api_token');
    await lock.unlock();
    expect(lock.error).toBe('登入已失效，請改用密碼登入');
  });

  it('falls back to the password login by signing out', async () => {
    const { api, store, lock } = await lockedClient();
    await lock.usePassword();
    expect([api.locked, api.loggedIn, api.signOutCount]).toEqual([false, false, 1]);
    expect(store.entries.size).toBe(0);
  });

  it('drops a failure that arrives after the lock screen is gone', async () => {
    const { biometrics, lock } = await lockedClient();
    const held = biometrics.hold();
    const waits = followWaits(lock);
    const unlock = lock.unlock();
    // Disposal falls between the start of the unlock and its refusal, so the error must stay at
    // the null that unlock set when it began.
    lock.dispose();
    (await held).answer(false);
    await waits.ended(unlock);
    expect(lock.error).toBeNull();
  });
});
