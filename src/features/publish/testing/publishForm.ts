// Test support for the publish screen's model: a scripted backend over real HTTP and the services it reaches.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { PNG } from 'pngjs';
import { ZanuApi } from '../../../api/api';
import type { JsonRecord } from '../../../api/json';
import { FakeBiometrics } from '../../../platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../../platform/testing/fakeEncryptedStore';
import { FakePreferences } from '../../../platform/testing/fakePreferences';
import type { PhotoPicker, TimeLimits } from '../../../platform/ports';
import { memoryPhoto, type PhotoFile } from '../../../platform/photoFiles';
import type { ScreenContext } from '../../../shell/routes';
import { testContext } from '../../../shell/testing/context';
import { FakeUi } from '../../../shell/testing/fakeUi';

export const member = { id: 7, name: '艾米', points: 120 };

export const treeConfig: JsonRecord = {
  categories: [
    { id: 1, parent_id: 0, name: '家具', path: '家具' },
    { id: 5, parent_id: 1, name: '桌子', path: '家具 > 桌子' },
    { id: 9, parent_id: 5, name: '書桌' },
    { id: 2, parent_id: 0, name: '書籍' },
    { id: 3, parent_id: null, name: '無上層' },
    { id: 4, name: '缺上層' },
  ],
  trade_methods: [
    { code: 'BOTH', label: '郵寄或面交' },
    { code: 'SHIP', label: '郵寄' },
  ],
  points_per_item: 1,
};

export interface ScriptedBackend {
  apiUrl: string;
  config: JsonRecord;
  /** answers POST "publish"; by default the upload is taken in and never answered */
  publish: (request: IncomingMessage, response: ServerResponse) => void;
  publishCount: number;
  close(): Promise<void>;
}

/** A small backend of our own for configurations and failures the stand-in does not offer. */
export async function scriptedBackend(config: JsonRecord): Promise<ScriptedBackend> {
  const send = (response: ServerResponse, envelope: JsonRecord) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(envelope));
  };
  const backend: ScriptedBackend = {
    apiUrl: '',
    config,
    publish: (request) => request.resume(),
    publishCount: 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  const server = createServer((request, response) => {
    const resource = new URL(request.url ?? '/', 'http://127.0.0.1').searchParams.get('resource');
    if (resource === 'publish') {
      backend.publishCount += 1;
      return backend.publish(request, response);
    }
    request.resume();
    if (resource === 'config') return send(response, { ok: true, data: backend.config });
    if (resource === 'login') return send(response, { ok: true, data: { token: 'scripted-token', user: member } });
    if (resource === 'me') return send(response, { ok: true, data: member });
    send(response, { ok: false, message: 'unknown resource' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.apiUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1/`;
  return backend;
}

/** A client signed in against `apiUrl` with the given account. */
export async function signedInApi(
  apiUrl: string,
  account = 'amy@example.org',
  password = 'amy-demo-1',
  uploadLimits?: TimeLimits,
): Promise<ZanuApi> {
  const api = new ZanuApi(apiUrl, { encryptedStore: new FakeEncryptedStore(), biometrics: new FakeBiometrics(), uploadLimits });
  await api.initialize();
  await api.login({ email: account, password });
  return api;
}

/** The photo picker as the member works it: each pick takes the next scripted answer. */
export class FakePhotoPicker implements PhotoPicker {
  readonly answers: Array<() => PhotoFile[] | Error> = [];
  /** every pick that opened, in order */
  readonly opened: Array<{ camera: boolean }> = [];
  onOpen: () => void = () => undefined;

  private next(): PhotoFile[] {
    const answer = this.answers.shift()?.() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  pickGallery(): Promise<PhotoFile[]> {
    this.opened.push({ camera: false });
    this.onOpen();
    return Promise.resolve().then(() => this.next());
  }

  pickCamera(): Promise<PhotoFile | null> {
    this.opened.push({ camera: true });
    this.onOpen();
    return Promise.resolve().then(() => this.next()[0] ?? null);
  }
}

/** the publish form's context: the draft's preferences and the gallery the test works */
export function publishContext(api: ZanuApi, preferences: FakePreferences, photoPicker: PhotoPicker, ui = new FakeUi()): ScreenContext {
  return testContext(api, { ui, services: { preferences, photoPicker } });
}

/** a small opaque PNG as the gallery hands it over */
export function pngPhoto(name: string, width = 4, height = 3): PhotoFile {
  const png = new PNG({ width, height });
  png.data.fill(200);
  return memoryPhoto(name, new Uint8Array(PNG.sync.write(png)));
}

/** a file that claims a size without holding it, to test the limits checked before reading */
export function hugePhoto(name: string, length: number): PhotoFile {
  return {
    path: `/gallery/${name}`,
    name,
    length: () => Promise.resolve(length),
    readAll: () => Promise.reject(new Error('an oversized photo must not be read')),
  };
}
