import AsyncStorage from '@react-native-async-storage/async-storage';

// Our namespace in the platform store, eight characters, taken off again on load.
const PREFIX = 'tavorin.';

/** The platform's key-value store, as the preferences store needs it. */
export interface PreferencesBackend {
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

export const preferencesBackend: PreferencesBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of pairs) {
      if (value !== null) values.set(key.slice(PREFIX.length), value);
    }
    return values;
  },
  write(key, value) {
    return AsyncStorage.setItem(PREFIX + key, value);
  },
};
