import type { EncryptedStore } from '../platform/ports';

const tokenKey = 'zanu_api_token';

/** The bearer token in the phone's encrypted store. */
export class SecureTokenStore {
  constructor(private readonly store: EncryptedStore) {}

  read(): Promise<string | null> {
    return this.store.read(tokenKey);
  }

  /** null deletes the stored token */
  write(token: string | null): Promise<void> {
    return token === null ? this.store.delete(tokenKey) : this.store.write(tokenKey, token);
  }
}
