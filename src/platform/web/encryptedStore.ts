// Encrypted key-value store for the browser: IndexedDB holds a non-extractable AES-GCM key
// and the ciphertexts; the key never leaves the browser's crypto engine.
import type { EncryptedStore } from '../ports';

const databaseName = 'zanu_secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyName = 'master';
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * What the values store holds under each name. The iv is not secret, but decryption needs the same
 * one, so it is kept beside its ciphertext.
 */
interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function completion<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function open(): Promise<IDBDatabase> {
  // The upgrade handler runs only when the browser has no database of this version yet, so a
  // further object store would need a higher number to reach existing users.
  const request = indexedDB.open(databaseName, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(keyStore);
    request.result.createObjectStore(valueStore);
  };
  return completion(request);
}

/**
 * Writes wait for this and not for their request alone, because a request can succeed and its
 * transaction still abort before it commits.
 */
function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Two tabs may both find no key and both generate one. The second add then fails on the existing
 * name, and that tab reads back and uses the first tab's key, so both can open each other's
 * entries.
 */
async function masterKey(database: IDBDatabase): Promise<CryptoKey> {
  const existing = await completion(
    database.transaction(keyStore).objectStore(keyStore).get(masterKeyName) as IDBRequest<CryptoKey | undefined>,
  );
  if (existing) return existing;
  // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
  // itself.
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const transaction = database.transaction(keyStore, 'readwrite');
  // add, not put: if another tab made a key first, keep theirs
  transaction.objectStore(keyStore).add(key, masterKeyName);
  try {
    await transactionDone(transaction);
    return key;
  } catch {
    const winner = await completion(
      database.transaction(keyStore).objectStore(keyStore).get(masterKeyName) as IDBRequest<CryptoKey | undefined>,
    );
    // Any failed store lands here, not just a lost race; with no key to read back, going on would
    // encrypt values that could not be opened later.
    if (!winner) throw new Error('no encryption key could be stored');
    return winner;
  }
}

export function webEncryptedStore(): EncryptedStore {
  let database: Promise<IDBDatabase> | null = null;
  let key: Promise<CryptoKey> | null = null;
  // a failed start is tried again on the next call
  const retried = <T>(promise: Promise<T>, reset: () => void) =>
    promise.catch((error: unknown) => {
      reset();
      throw error;
    });
  const opened = () => (database ??= retried(open(), () => (database = null)));
  // an entry that is not there is known without the key, which a first start still has to make
  const keyed = () => (key ??= retried(opened().then(masterKey), () => (key = null)));
  return {
    async read(name) {
      const made = keyed();
      // its failure is met below, only where the key is needed
      made.catch(() => undefined);
      const sealed = await completion(
        (await opened()).transaction(valueStore).objectStore(valueStore).get(name) as IDBRequest<Sealed | undefined>,
      );
      if (!sealed) return null;
      // the entry's name is bound in, so a ciphertext moved to another name does not open
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(name) },
        await made,
        sealed.data,
      );
      return decoder.decode(plain);
    },
    async write(name, value) {
      const [database, key] = await Promise.all([opened(), keyed()]);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) }, key, encoder.encode(value));
      const transaction = database.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).put({ iv, data } satisfies Sealed, name);
      await transactionDone(transaction);
    },
    async delete(name) {
      const database = await opened();
      const transaction = database.transaction(valueStore, 'readwrite');
      transaction.objectStore(valueStore).delete(name);
      await transactionDone(transaction);
    },
  };
}
