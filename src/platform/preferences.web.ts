import type { PreferencesBackend } from './preferencesContract';

// The same namespace as on a device, and the keys AsyncStorage's browser build used.
const PREFIX = 'tavorin.';

/**
 * The browser's localStorage, directly: it is synchronous, so nothing more is needed.
 * Async, so a storage the browser refuses rejects as the device's store would.
 * @platform web
 */
export const preferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(PREFIX)) continue;
      const value = localStorage.getItem(key);
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  },
  async write(key, value) {
    localStorage.setItem(PREFIX + key, value);
  },
} satisfies PreferencesBackend;
