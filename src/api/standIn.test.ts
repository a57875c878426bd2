import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../server/testing';
import { ApiException, ZanuApi } from './api';
import { FakeBiometrics } from '../platform/fakes/FakeBiometrics';
import { FakeEncryptedStore } from '../platform/fakes/FakeEncryptedStore';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

function client(store = new FakeEncryptedStore()) {
  const api = new ZanuApi(standIn.apiUrl, { encryptedStore: store, biometrics: new FakeBiometrics() });
  return { api, store };
}

async function amy() {
  const c = client();
  await c.api.initialize();
  await c.api.login({ email: 'amy@example.org', password: 'amy-demo-1' });
  return c;
}

describe('against the stand-in backend', () => {
  it('logs in by email or account name and loads the configuration', async () => {
    const { api, store } = await amy();
    expect(api.user).toMatchObject({ id: 1, name: '艾米', points: 120 });
    expect(api.config).toMatchObject({ max_images: 6, points_per_item: 10 });
    expect(store.entries.get('zanu_api_token')).toMatch(/.+/);
    const other = client();
    await other.api.initialize();
    await other.api.login({ email: 'ben', password: 'ben-demo-1' });
    expect(other.api.user).toMatchObject({ name: '阿本', points: 40 });
  });

  it('refuses a wrong password with the backend message and stays signed out', async () => {
    const { api } = client();
    await api.initialize();
    const error = await api.login({ email: 'amy', password: 'wrong' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('帳號或密碼錯誤');
    expect(api.loggedIn).toBe(false);
  });

  it('starts signed in from a stored token, and signed out without one', async () => {
    const { store } = await amy();
    const again = client(new FakeEncryptedStore(Object.fromEntries(store.entries)));
    await again.api.initialize();
    expect(again.api.user).toMatchObject({ id: 1 });
    const fresh = client();
    await fresh.api.initialize();
    expect(fresh.api.loggedIn).toBe(false);
    expect(fresh.api.signOutCount).toBe(0);
  });

  it('refreshUser reloads the member record and notifies', async () => {
    const { api } = await amy();
    let notified = 0;
    api.subscribe(() => notified++);
    await api.refreshUser();
    expect(api.user).toMatchObject({ id: 1, points: 120 });
    expect(notified).toBe(1);
  });

  it('logout ends the token at the backend; a client still holding it is signed out by the 401', async () => {
    const { api, store } = await amy();
    const twin = client(new FakeEncryptedStore(Object.fromEntries(store.entries)));
    await twin.api.initialize();
    await api.logout();
    let notified = 0;
    twin.api.subscribe(() => notified++);
    const error = await twin.api.refreshUser().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(401);
    expect(twin.api.loggedIn).toBe(false);
    expect(twin.api.signOutCount).toBe(1);
    expect(notified).toBe(1);
    expect(twin.store.entries.has('zanu_api_token')).toBe(false);
  });
});
