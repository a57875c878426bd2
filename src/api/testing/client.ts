// Test helpers for screen models: a real client over fakes of the phone's secure parts.
import { ZanuApi } from '../api';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';

export interface TestClient {
  api: ZanuApi;
  store: FakeEncryptedStore;
  biometrics: FakeBiometrics;
}

export function testClient(apiUrl: string, stored: Record<string, string> = {}): TestClient {
  const store = new FakeEncryptedStore(stored);
  const biometrics = new FakeBiometrics();
  const api = new ZanuApi(apiUrl, { encryptedStore: store, biometrics, limits: { headMs: 2000, bodyMs: 2000 } });
  return { api, store, biometrics };
}

export const amyLogin = { email: 'amy', password: 'amy-demo-1', captcha: '', captcha_token: '' };

/** lets pending promise callbacks run */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
