/*
 * Keeps entries in a plain Map that tests can fill through the constructor and inspect directly;
 * each call looks at the failure before touching the Map, so a rejected write or delete changes
 * nothing, and calls keep rejecting until the failure is set back to null.
 */
import type { EncryptedStore } from '../ports';

/** In-memory encrypted store for tests; set `failure` to make every call reject. */
export class FakeEncryptedStore implements EncryptedStore {
  readonly entries = new Map<string, string>();
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  read(key: string): Promise<string | null> {
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.entries.delete(key);
    return Promise.resolve();
  }
}
