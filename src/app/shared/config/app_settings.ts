import { readBuildSettings } from '../../../platform/buildSettings';

/** The server addresses the app talks to; read once, at first use. */
export const AppSettings = {
  get apiBaseUrl(): string {
    return settings().apiBaseUrl;
  },
  get boardUrl(): string {
    return settings().boardUrl;
  },
};

let cached: ReturnType<typeof readBuildSettings> | null = null;

function settings(): ReturnType<typeof readBuildSettings> {
  cached ??= readBuildSettings();
  return cached;
}
