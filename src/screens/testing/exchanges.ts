// Shared by the exchange model tests: demo members signed in over a real backend.
import { ZanuApi } from '../../api/api';
import { int, records, type JsonRecord } from '../../api/json';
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

/** the member's exchange record as the list shows it */
export async function exchange(api: ZanuApi, id: number): Promise<JsonRecord> {
  const found = records((await api.request('transactions', { query: { page: '1' } })).data).find((r) => int(r, 'id') === id);
  if (!found) throw new Error(`exchange ${id} is not listed`);
  return found;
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
