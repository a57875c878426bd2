import type { EncryptedStore } from '../ports';

/** The part of the secure storage plugin the store uses: plain strings, no JSON conversion. */
export interface SecureStorageLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Keystore-backed storage; values go in and come out exactly as given. */
export function nativeEncryptedStore(storage: SecureStorageLike): EncryptedStore {
  return {
    read: (key) => storage.getItem(key),
    write: (key, value) => storage.setItem(key, value),
    delete: (key) => storage.removeItem(key),
  };
}
