/*
 * Checks `DeviceBiometrics` against in-memory fakes of the encrypted store and the platform
 * prompt. `device` builds a fresh trio for each case, so no state passes between tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { DeviceBiometrics } from './DeviceBiometrics';

const flagKey = 'zanu_biometric_enabled';

/**
 * Returns the fakes too, so a test can arrange the platform and inspect the stored entries.
 */
function device(stored: Record<string, string> = {}) {
  const store = new FakeEncryptedStore(stored);
  const platform = new FakeBiometrics();
  return { store, platform, biometrics: new DeviceBiometrics(store, platform) };
}

describe('DeviceBiometrics', () => {
  // Just the exact text '1' means on; 'true' and the empty string read as off.
  it.each([
    [{ [flagKey]: '1' }, true],
    [{ [flagKey]: 'true' }, false],
    [{ [flagKey]: '' }, false],
    [{}, false],
  ])('reads the stored flag %j as %s', async (stored, expected) => {
    expect(await device(stored).biometrics.enabled()).toBe(expected);
  });

  // Starts from 'true' so that turning on is seen to replace an old value, not merely to fill a
  // gap.
  it('stores on as "1" and off by deleting the key', async () => {
    const { store, biometrics } = device({ [flagKey]: 'true' });
    await biometrics.setEnabled(true);
    expect(store.entries.get(flagKey)).toBe('1');
    await biometrics.setEnabled(false);
    expect(store.entries.has(flagKey)).toBe(false);
    expect(await biometrics.enabled()).toBe(false);
  });

  // Both conditions are needed: hardware with nothing enrolled is unavailable, and so are enrolled
  // kinds without hardware.
  it.each([
    [true, ['fingerprint'], true],
    [true, ['face', 'fingerprint'], true],
    [true, [], false],
    [false, ['fingerprint'], false],
  ])('with hardware %s and enrolled %j is available: %s', async (hardware, kinds, expected) => {
    const { platform, biometrics } = device();
    platform.hardware = hardware;
    platform.kinds = kinds;
    expect(await biometrics.available()).toBe(expected);
  });

  it('prompts with the unlock reason and passes platform errors on', async () => {
    const { platform, biometrics } = device();
    platform.answers.push(true, false, new Error('locked out'));
    expect(await biometrics.authenticate()).toBe(true);
    expect(await biometrics.authenticate()).toBe(false);
    await expect(biometrics.authenticate()).rejects.toThrow('locked out');
    // The third prompt counts although it threw.
    expect(platform.prompts).toEqual(Array(3).fill('驗證身分以解鎖 Zanu Rafu 拾物苑'));
  });
});
