import { readBuildSettings } from '@/platform/buildSettings';

/** The build's settings; read once, at first use. */
export const AppSettings = {
  get apiBaseUrl(): string {
    return settings().apiBaseUrl;
  },
  get boardUrl(): string {
    return settings().boardUrl;
  },
  /** Whether the device retries registration and a failed board load by itself. */
  get unattended(): boolean {
    return settings().unattended;
  },
  /** The origins besides the board's that the board may navigate to; null for any. */
  get navigationOrigins(): readonly string[] | null {
    return settings().navigationOrigins;
  },
};

let cached: ReturnType<typeof readBuildSettings> | null = null;

function settings(): ReturnType<typeof readBuildSettings> {
  cached ??= readBuildSettings();
  return cached;
}
