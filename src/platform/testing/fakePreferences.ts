import type { Preferences } from '../ports';

/** In-memory preferences for tests; each operation can be made to fail or held back. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  /** every set and remove, in the order they landed */
  readonly log: string[] = [];
  failGet = false;
  failSet = false;
  failRemove = false;
  /** when set, operations wait for it before they act */
  gate: Promise<void> | null = null;
  /** milliseconds each next set takes, in order; unchained writes then land out of order */
  readonly setDelays: number[] = [];

  async get(key: string): Promise<string | null> {
    await this.gate;
    if (this.failGet) throw new Error('preferences unavailable');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await this.gate;
    const delay = this.setDelays.shift();
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    if (this.failSet) throw new Error('preferences unavailable');
    this.values.set(key, value);
    this.log.push(`set ${value}`);
  }

  async remove(key: string): Promise<void> {
    await this.gate;
    if (this.failRemove) throw new Error('preferences unavailable');
    this.values.delete(key);
    this.log.push('remove');
  }
}
