/** The platform's key-value store, as the preferences store needs it. */
export interface PreferencesBackend {
  /** Every entry of ours, keys without our namespace; entries of others are left out. */
  loadAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
}
