/** The platform's key-value store, as the preferences store needs it. */
export interface PreferencesBackend {
  /** Every entry of ours, keys without our namespace; entries of others are left out. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}

/** Our namespace in the platform's stores, taken off again on load. */
export const STORAGE_PREFIX = 'tavorin.';
