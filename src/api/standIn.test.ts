import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startStandIn, type StandIn } from '../../server/testing/standIn';
import { ApiException, ZanuApi } from './api';
import { FakeBiometrics } from '../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../platform/testing/fakeEncryptedStore';
import { memoryPhoto } from '../platform/photoFiles';
import { isRecord, list, records, text } from './json';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.stop());

/**
 * The default store is created anew on each call, so two clients made without an argument share no
 * token.
 */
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
    // The catch turns the rejection into a value. Should the login succeed, its result lands here
    // instead and the instance check below fails.
    const error = await api.login({ email: 'amy', password: 'wrong' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The exact match also pins the string form of the exception: the bare message, without a
    // class name in front.
    expect(String(error)).toBe('帳號或密碼錯誤');
    expect(api.loggedIn).toBe(false);
  });

  it('starts signed in from a stored token, and signed out without one', async () => {
    const { api, store } = await amy();
    // Copies the entries into a second store, so both clients hold the same token but neither can
    // change the other's storage.
    const again = client(new FakeEncryptedStore(Object.fromEntries(store.entries)));
    await again.api.initialize();
    expect(again.api.user).toMatchObject({ id: api.user!.id, name: '艾米' });
    const fresh = client();
    await fresh.api.initialize();
    expect(fresh.api.loggedIn).toBe(false);
    expect(fresh.api.signOutCount).toBe(0);
  });

  it('refreshUser reloads the member record and notifies', async () => {
    const { api } = await amy();
    let notified = 0;
    // Subscribes after the login, so the count covers the refresh alone.
    api.subscribe(() => notified++);
    const { id } = api.user!;
    await api.refreshUser();
    expect(api.user).toMatchObject({ id, points: 120 });
    expect(notified).toBe(1);
  });

  it('logout ends the token at the backend; a client still holding it is signed out by the 401', async () => {
    const { api, store } = await amy();
    // The twin has to initialize while the token is still valid. After the logout it still
    // believes it is signed in, and its next request is what meets the 401.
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

  describe('photo uploads', () => {
    // Each photo gets its own flat colour, so a swapped order shows up as different bytes.
    const jpeg = (r: number, g: number, b: number) =>
      sharp({ create: { width: 8, height: 6, channels: 3, background: { r, g, b } } })
        .jpeg()
        .toBuffer()
        .then((buffer) => new Uint8Array(buffer));
    const fields = {
      title: '木椅兩張',
      description: '可面交',
      category_id: '1002',
      trade_method: 'BOTH',
      condition: '3',
      quantity: '1',
      is_free: '0',
    };

    // Keys and bytes come from two fields of the same item, and Promise.all keeps the order of the
    // URLs whichever download ends first.
    async function storedPhotos(api: ZanuApi, id: number): Promise<{ keys: string[]; bytes: Uint8Array[] }> {
      const item = (await api.request('items', { query: { id: String(id) } })).data;
      if (!isRecord(item)) throw new Error('no item record');
      const bytes = await Promise.all(
        list(item, 'images').map(async (url) => new Uint8Array(await (await fetch(new URL(String(url), standIn.origin))).arrayBuffer())),
      );
      return { keys: records(item.image_entries).map((e) => text(e, 'key')), bytes };
    }

    it('publishes three photos and edits in two more; the backend keeps exactly the bytes sent, in order', async () => {
      const { api } = await amy();
      const sent = await Promise.all([jpeg(200, 0, 0), jpeg(0, 200, 0), jpeg(0, 0, 200)]);
      const fractions: number[] = [];
      const published = await api.publish(
        fields,
        sent.map((b, i) => memoryPhoto(`p${i}.jpg`, b)),
        (f) => fractions.push(f),
      );
      expect(fractions.at(-1)).toBe(1);
      const data = published.data;
      if (!isRecord(data)) throw new Error('no publish data');
      expect(data.status).toBe('active');
      const id = Number(data.id);
      const first = await storedPhotos(api, id);
      expect(first.bytes).toEqual(sent);

      const added = await Promise.all([jpeg(250, 250, 0), jpeg(0, 250, 250)]);
      // Mixes kept photos, named by key, with uploads, named by their index in this request. The
      // second stored photo is left out and so is dropped: of three old and two new photos, four
      // remain, in the order old 2, new 1, old 0, new 0.
      const order = JSON.stringify([first.keys[2], 'new:1', first.keys[0], 'new:0']);
      await api.upload(
        'manage-item',
        { ...fields, action: 'save', image_order: order },
        added.map((b, i) => memoryPhoto(`n${i}.jpg`, b)),
        () => undefined,
        { id },
      );
      expect((await storedPhotos(api, id)).bytes).toEqual([sent[2], added[1], sent[0], added[0]]);
    });
  });
});
