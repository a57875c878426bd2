import type { Preferences } from '../ports';

/** Plain (not secret) texts in the page's local storage. */
export const webPreferences: Preferences = {
  get: async (key) => localStorage.getItem(key),
  set: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};
