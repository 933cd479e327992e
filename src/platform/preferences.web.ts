import { STORAGE_PREFIX } from '@/shared/storage';

import type { PreferencesBackend } from './preferences.types';

/**
 * The browser's localStorage, directly: it is synchronous, so nothing more is needed. The
 * keys are the ones AsyncStorage's browser build used.
 * Async, so a storage the browser refuses rejects as the device's store would.
 * @platform web
 */
export const preferencesBackend = {
  async loadAll() {
    const values = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(STORAGE_PREFIX)) continue;
      const value = localStorage.getItem(key);
      if (value !== null) values.set(key.slice(STORAGE_PREFIX.length), value);
    }
    return values;
  },
  async write(key, value) {
    localStorage.setItem(STORAGE_PREFIX + key, value);
  },
} satisfies PreferencesBackend;
