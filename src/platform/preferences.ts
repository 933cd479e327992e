/*
 * Keeps string entries in AsyncStorage, adding the prefix on write and cutting it off on load, so
 * callers handle bare keys only.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORAGE_PREFIX } from '@/shared/storage';

import type { PreferencesBackend } from './preferences.types';

export type { PreferencesBackend } from './preferences.types';

/** AsyncStorage, the keys in our namespace. */
export const preferencesBackend = {
  async loadAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys.filter((k) => k.startsWith(STORAGE_PREFIX)));
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      // A key removed between the two reads comes back null and is left out.
      if (value !== null) values.set(key.slice(STORAGE_PREFIX.length), value);
    }
    return values;
  },
  write(key, value) {
    return AsyncStorage.setItem(STORAGE_PREFIX + key, value);
  },
} satisfies PreferencesBackend;
