// Puts the web platform adapters and the client within reach of the browser tests.
import { ApiException, ZanuApi } from '../../../src/api/api';
import { FakeBiometrics } from '../../../src/platform/testing/fakeBiometrics';
import { FakeEncryptedStore } from '../../../src/platform/testing/fakeEncryptedStore';
import { browserTransport } from '../../../src/platform/http/browserTransport';
import { webBiometrics } from '../../../src/platform/web/biometrics';
import { webEncryptedStore } from '../../../src/platform/web/encryptedStore';
import { memoryPhoto } from '../../../src/platform/photoFiles';

export type Outcome = { ok: true; value: unknown } | { ok: false; kind: string; message: string; status?: number };

/**
 * Turns a rejection into plain data, because an error that leaves the page does not keep its
 * class. ApiException is tested first, as only that branch carries the status code.
 */
async function outcome(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { ok: true, value: await run() };
  } catch (error) {
    if (error instanceof ApiException) return { ok: false, kind: 'ApiException', message: error.message, status: error.statusCode };
    return { ok: false, kind: error instanceof Error ? error.name : typeof error, message: String(error) };
  }
}

export interface StoredRecord {
  store: string;
  key: string;
  /** what a reader of the database sees, as text */
  visible: string;
  /**
   * Set for records that are a CryptoKey, and left undefined for encrypted data.
   */
  extractable?: boolean;
}

/**
 * Reads the database directly, past the store's own code, to show what lies in it. Opening without
 * a version accepts whichever version exists.
 */
async function rawDatabase(): Promise<StoredRecord[]> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('zanu_secure');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const found: StoredRecord[] = [];
  for (const store of Array.from(database.objectStoreNames)) {
    const transaction = database.transaction(store);
    const objects = transaction.objectStore(store);
    const all = (request: IDBRequest) =>
      new Promise<unknown[]>((resolve) => (request.onsuccess = () => resolve(request.result as unknown[])));
    // Both requests are made before the first await, since a transaction completes once it has
    // none pending. Both lists come in key order, so index i means the same record in each.
    const [keys, values] = await Promise.all([all(objects.getAllKeys()), all(objects.getAll())]);
    keys.forEach((key, i) => {
      const value = values[i];
      // The key's bytes cannot be read from the object, so its algorithm name stands in as the
      // visible part.
      if (value instanceof CryptoKey) {
        found.push({ store, key: String(key), visible: `${value.algorithm.name}`, extractable: value.extractable });
        return;
      }
      // The decoder replaces invalid bytes instead of throwing, so encrypted data decodes to noise
      // while plain text would be readable. The iv is appended as numbers: bytes 1, 2, 3 become
      // "1,2,3".
      const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
      found.push({ store, key: String(key), visible: new TextDecoder().decode(data) + Array.from(iv).join(',') });
    });
  }
  // An open connection would block a later deletion or upgrade of the database.
  database.close();
  return found;
}

const harness = {
  store: webEncryptedStore(),
  // a second instance, as after a restart of the app
  reopenedStore: () => webEncryptedStore(),
  rawDatabase,
  biometrics: webBiometrics(),
  outcome,
  // Only the transport is the real browser one; storage and biometrics are fakes. The same limits
  // go to ordinary requests and uploads, and undefined leaves the choice to `ZanuApi`.
  client(apiUrl: string, limits?: { headMs: number; bodyMs: number }) {
    return new ZanuApi(apiUrl, {
      encryptedStore: new FakeEncryptedStore(),
      biometrics: new FakeBiometrics(),
      http: browserTransport(),
      limits,
      uploadLimits: limits,
    });
  },
  // The content is `length` bytes of value 7, so a test can predict the body from the length
  // alone.
  photo: (name: string, length: number) => memoryPhoto(name, new Uint8Array(length).fill(7)),
};

/**
 * Derived from the object, so tests calling it are type-checked against what is really there.
 */
export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
