import Constants from 'expo-constants';

/** The build's settings (the addresses are checked in app.config.ts). */
export interface BuildSettings {
  apiBaseUrl: string;
  boardUrl: string;
  /** EXPO_PUBLIC_UNATTENDED=1: registration and a failed board load retry by themselves. */
  unattended: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function readBuildSettings(): BuildSettings {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  return {
    apiBaseUrl: text(extra.apiBaseUrl),
    boardUrl: text(extra.boardUrl),
    unattended: extra.unattended === true,
  };
}
