import Constants from 'expo-constants';

/** The two server addresses, as the build was configured (checked in app.config.ts). */
export interface BuildSettings {
  apiBaseUrl: string;
  boardUrl: string;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readBuildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return { apiBaseUrl: text(extra.apiBaseUrl), boardUrl: text(extra.boardUrl) };
}
