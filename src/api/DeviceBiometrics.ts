import type { BiometricPlatform, EncryptedStore } from '../platform/ports';

const flagKey = 'zanu_biometric_enabled';
const reason = '驗證身分以解鎖 Zanu Rafu 拾物苑';

/** The phone's biometric check and the stored biometric-login flag; the client is its only user. */
export class DeviceBiometrics {
  constructor(
    private readonly store: EncryptedStore,
    private readonly platform: BiometricPlatform,
  ) {}

  async enabled(): Promise<boolean> {
    return (await this.store.read(flagKey)) === '1';
  }

  // off is the absence of the key, never another value
  setEnabled(flag: boolean): Promise<void> {
    return flag ? this.store.write(flagKey, '1') : this.store.delete(flagKey);
  }

  async available(): Promise<boolean> {
    if (!(await this.platform.canCheck())) return false;
    return (await this.platform.enrolledKinds()).length > 0;
  }

  authenticate(): Promise<boolean> {
    return this.platform.authenticate(reason);
  }
}
