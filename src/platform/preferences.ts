import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesBackend } from './preferencesContract';

export type { PreferencesBackend } from './preferencesContract';

// Our namespace in the platform store, eight characters, taken off again on load.
const PREFIX = 'tavorin.';

/** AsyncStorage, the keys in our namespace. */
export const preferencesBackend = {
  loadAll() {
    return AsyncStorage.getAllKeys()
      .then((keys) => AsyncStorage.multiGet(keys.filter((k) => k.startsWith(PREFIX))))
      .then((pairs) => {
        const values = new Map<string, string>();
        for (const [key, value] of pairs) {
          if (value !== null) values.set(key.slice(PREFIX.length), value);
        }
        return values;
      });
  },
  write(key, value) {
    return AsyncStorage.setItem(PREFIX + key, value);
  },
} satisfies PreferencesBackend;
