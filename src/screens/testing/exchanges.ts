// Shared by the exchange model tests: demo members signed in over a real backend.
import { ZanuApi } from '../../api/api';
import { int, type JsonRecord } from '../../api/json';
import { recordByTitle } from '../../listings/testing/client';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';

export function client(apiUrl: string): ZanuApi {
  return new ZanuApi(apiUrl, { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });
}

export async function member(apiUrl: string, name: 'amy' | 'ben' | 'chen'): Promise<ZanuApi> {
  const api = client(apiUrl);
  await api.initialize();
  await api.login({ email: name, password: `${name}-demo-1` });
  return api;
}

/** the member's exchange about the item with this title, as the list shows it */
export function exchange(api: ZanuApi, itemTitle: string): Promise<JsonRecord> {
  return recordByTitle(api, 'transactions', itemTitle);
}

export function points(api: ZanuApi): number | null {
  return api.user ? int(api.user, 'points') : null;
}

/** counts the reloads a list would do */
export function reloadCounter(): { reload: () => Promise<void>; count: () => number } {
  let count = 0;
  return {
    reload: () => {
      count += 1;
      return Promise.resolve();
    },
    count: () => count,
  };
}
