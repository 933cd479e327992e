/*
 * Takes a set of environment values through readBuildEnvironment, puts the result into a mocked
 * expo-constants as the config's extra, and expects readBuildSettings to give the same settings
 * back.
 */
import { readBuildSettings } from '@/platform/buildSettings';
import { APP_SETTINGS, readBuildEnvironment } from '@/shared/buildSettings';

jest.mock('expo-constants', () => ({ expoConfig: { extra: {} } }));

/**
 * The mocked module object itself, so an extra set on it later is what readBuildSettings finds.
 */
const constants = jest.requireMock<{ expoConfig: { extra: unknown } }>('expo-constants');

test('what app.config.ts writes into the extra is what the app reads, setting by setting', () => {
  const settings = readBuildEnvironment({
    EXPO_PUBLIC_API_BASE_URL: 'https://api.example',
    EXPO_PUBLIC_BOARD_URL: 'https://board.example/b/',
    EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS: 'camera, microphone',
    EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS: 'https://sign-in.example',
    EXPO_PUBLIC_UNATTENDED: '1',
    EXPO_PUBLIC_WEB_DEBUGGING: 'true',
  });
  const written = Object.fromEntries(APP_SETTINGS.map((name) => [name, settings[name]]));
  // Through JSON, as the config reaches the app.
  constants.expoConfig.extra = JSON.parse(JSON.stringify(written));
  expect(readBuildSettings()).toEqual(written);
});
