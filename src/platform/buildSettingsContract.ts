/** The build's settings (the addresses are checked in app.config.ts). */
export interface BuildSettings {
  apiBaseUrl: string;
  boardUrl: string;
  /** EXPO_PUBLIC_UNATTENDED=1: registration and a failed board load retry by themselves. */
  unattended: boolean;
}

/** Reads the settings this build was made with. */
export type ReadBuildSettings = () => BuildSettings;
