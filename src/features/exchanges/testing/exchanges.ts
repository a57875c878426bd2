// Shared by the exchange model tests: demo members signed in over a real backend.
import { ZanuApi } from '../../../api/api';
import type { JsonRecord } from '../../../api/json';
import { decodeExchange, type Exchange } from '../../../api/contract/exchanges';
import { recordByTitle } from '../../../api/testing/members';
import { FakeBiometrics } from '../../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../../platform/testing/fakeEncryptedStore';

export function client(apiUrl: string): ZanuApi {
  return new ZanuApi(apiUrl, { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics() });
}

export async function member(apiUrl: string, name: 'amy' | 'ben' | 'chen'): Promise<ZanuApi> {
  const api = client(apiUrl);
  await api.initialize();
  await api.login({ email: name, password: `${name}-demo-1` });
  return api;
}

/** the member's exchange about the item with this title, as the backend lists it */
export function exchangeRecord(api: ZanuApi, itemTitle: string): Promise<JsonRecord> {
  return recordByTitle(api, 'transactions', itemTitle);
}

/** the same exchange as the list shows it */
export async function exchange(api: ZanuApi, itemTitle: string): Promise<Exchange> {
  return decodeExchange(await exchangeRecord(api, itemTitle));
}

export function points(api: ZanuApi): number | null {
  const points = api.user?.points;
  return typeof points === 'number' && Number.isInteger(points) ? points : null;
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
