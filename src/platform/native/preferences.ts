/*
 * Fits the plugin's record-style calls to plain keys and values: get unwraps the value, which is
 * null where the plugin reports none, and failures reach the caller.
 */
import type { Preferences } from '../ports';

/** The preferences plugin's calls, which take and give records. */
export interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export function nativePreferences(plugin: PreferencesLike): Preferences {
  return {
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}
