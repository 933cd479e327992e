import type { PreferencesBackend } from '@/platform/preferences';

const DEVICE_CODE = 'deviceCode';

/**
 * The preferences, loaded whole into memory once. Concurrent first calls share one
 * load; a failed load leaves the store closed and the next call loads again.
 */
export class PreferencesStore {
  private values: Map<string, string> | null = null;
  private loading: Promise<PreferencesStore> | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  init(): Promise<PreferencesStore> {
    if (this.values) return Promise.resolve(this);
    this.loading ??= this.load();
    return this.loading;
  }

  /** The stored device code, or "" when none is stored or the store is closed. */
  get deviceCode(): string {
    return this.values?.get(DEVICE_CODE) ?? '';
  }

  /** Changes memory at once and writes through in the background. Closed store: no-op. */
  setDeviceCode(code: string): void {
    if (!this.values) return;
    this.values.set(DEVICE_CODE, code);
    this.backend.write(DEVICE_CODE, code).catch(() => {
      // Deliberately ignored: memory keeps the new code and the run goes on.
    });
  }

  private load(): Promise<PreferencesStore> {
    return this.backend
      .loadAll()
      .then((values) => {
        this.values = values;
        return this;
      })
      .finally(() => {
        this.loading = null;
      });
  }
}
