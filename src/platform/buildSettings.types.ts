import type { AppBuildSettingValues } from '@/shared/buildSettings';

/**
 * The settings the app reads, as src/shared/buildSettings.ts describes them (the addresses
 * are checked in app.config.ts).
 */
export type BuildSettings = Readonly<AppBuildSettingValues>;

/** Reads the settings this build was made with. */
export type ReadBuildSettings = () => BuildSettings;
