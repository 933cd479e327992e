import { reportFailure } from '@/core/errorSink';
import type { PreferencesBackend } from '@/platform/preferences';

const DEVICE_CODE = 'deviceCode';

/**
 * The preferences, loaded whole into memory once. Concurrent first calls share one
 * load; a failed load leaves the store closed and the next call loads again. The code
 * stored in this run is kept in memory whatever the store does: a board registered while
 * the store could not be opened still gets its code.
 */
export class PreferencesStore {
  private values: Map<string, string> | null = null;
  private loading: Promise<PreferencesStore> | null = null;
  private codeOfThisRun: string | null = null;

  constructor(private readonly backend: PreferencesBackend) {}

  async init(): Promise<PreferencesStore> {
    if (this.values) return this;
    this.loading ??= this.load();
    return this.loading;
  }

  /** The code stored in this run, else the stored one, else "". */
  get deviceCode(): string {
    return this.codeOfThisRun ?? this.values?.get(DEVICE_CODE) ?? '';
  }

  /**
   * Changes memory at once and writes through in the background; a closed store gets
   * the write once it opens.
   */
  setDeviceCode(code: string): void {
    this.codeOfThisRun = code;
    if (this.values) this.writeThrough(code);
  }

  private writeThrough(code: string): void {
    this.values?.set(DEVICE_CODE, code);
    this.backend.write(DEVICE_CODE, code).catch((error: unknown) => {
      // Deliberately swallowed: memory keeps the new code and the run goes on.
      reportFailure('store.write', error);
    });
  }

  private async load(): Promise<PreferencesStore> {
    try {
      this.values = await this.backend.loadAll();
    } finally {
      this.loading = null;
    }
    // Newer than what was stored: set while the store was closed.
    if (this.codeOfThisRun !== null) this.writeThrough(this.codeOfThisRun);
    return this;
  }
}
