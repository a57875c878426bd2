// Shared by the model tests: a signed-in client over the real stand-in, and demo records found by name.
import { PNG } from 'pngjs';
import { ZanuApi } from '../api';
import { records, text, type JsonRecord } from '../json';
import type { ListName, ListQuery } from '../contract/answers';
import { pageRequest } from '../contract/resource';
import { FakeBiometrics } from '../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../platform/testing/fakeEncryptedStore';
import type { PhotoPicker } from '../../platform/ports';
import { memoryPhoto, type PhotoFile } from '../../platform/photoFiles';

export interface Client {
  api: ZanuApi;
  biometrics: FakeBiometrics;
  store: FakeEncryptedStore;
}

export async function signedIn(apiUrl: string, email = 'amy@example.org', password = 'amy-demo-1'): Promise<Client> {
  const biometrics = new FakeBiometrics();
  const store = new FakeEncryptedStore();
  const api = new ZanuApi(apiUrl, { encryptedStore: store, biometrics });
  await api.initialize();
  await api.login({ email, password });
  return { api, biometrics, store };
}

/** a gallery that hands out whatever the test put in `next` */
export class ScriptedPicker implements PhotoPicker {
  next: PhotoFile[] | Error = [];
  picks = 0;
  pickGallery(): Promise<PhotoFile[]> {
    this.picks += 1;
    return this.next instanceof Error ? Promise.reject(this.next) : Promise.resolve(this.next);
  }
  pickCamera(): Promise<PhotoFile | null> {
    return Promise.resolve(null);
  }
}

/** a small one-coloured PNG, as a phone's gallery would hand it over */
export function pngPhoto(name: string, rgb: [number, number, number], width = 40, height = 30): PhotoFile {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) {
    png.data.set([...rgb, 255], i * 4);
  }
  return memoryPhoto(name, new Uint8Array(PNG.sync.write(png)));
}

/** the first record with this title in a paged list, so tests name demo records instead of counting rows */
export async function recordByTitle<R extends ListName>(
  api: ZanuApi,
  resource: R,
  title: string,
  query?: ListQuery<R>,
): Promise<JsonRecord> {
  for (let page = 1; ; page += 1) {
    const envelope = await api.request(...pageRequest(resource, query, page));
    const found = records(envelope.data).find((record) => text(record, 'title') === title);
    if (found) return found;
    if (envelope.has_more !== true) throw new Error(`no ${resource} record titled ${title}`);
  }
}

async function idByTitle<R extends ListName>(api: ZanuApi, resource: R, title: string, query?: ListQuery<R>): Promise<number> {
  return Number((await recordByTitle(api, resource, title, query)).id);
}

/** the signed-in member's listing with this title, whatever its status */
export function listingId(api: ZanuApi, title: string): Promise<number> {
  return idByTitle(api, 'my-items', title);
}

/** the active item with this title, as browsing finds it */
export function itemId(api: ZanuApi, title: string): Promise<number> {
  return idByTitle(api, 'items', title, { q: title });
}

/** the data of GET "items" for one id */
export async function itemRecord(api: ZanuApi, id: number): Promise<Record<string, unknown>> {
  const envelope = await api.request('items', { query: { id: String(id) } });
  return envelope.data as Record<string, unknown>;
}
