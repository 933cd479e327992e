import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

import type { SettingsCheck } from './src/shared/settingsRules';

// The config loader only transpiles this file; our own TypeScript modules need a loader.
register();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the TypeScript hook */
const { withBoardAndroid } =
  require('./plugins/withBoardAndroid') as typeof import('./plugins/withBoardAndroid');
const {
  BLOCKED_PERMISSIONS,
  cleartextHosts,
  isReleaseBuild,
  parseDevicePermissions,
  parseNavigationOrigins,
  parseSwitch,
  parseVersionCode,
  releaseAddressProblem,
} = require('./plugins/boardBuildSettings') as typeof import('./plugins/boardBuildSettings');
const { checkApiBaseUrl, checkBoardUrl, originOf } =
  require('./src/shared/settingsRules') as typeof import('./src/shared/settingsRules');
/* eslint-enable @typescript-eslint/no-require-imports */

// Defaults fit the local preview (`npm start`); device builds must set both variables.
const DEFAULT_API_BASE_URL = 'http://127.0.0.1:8080';
const DEFAULT_BOARD_URL = 'http://127.0.0.1:8081/board/';

function setting(
  variable: string,
  raw: string | undefined,
  fallback: string,
  check: (v: string) => SettingsCheck,
): string {
  const value = raw === undefined || raw === '' ? fallback : raw;
  const result = check(value);
  if (!result.ok) throw new Error(`${variable}=${JSON.stringify(value)}: ${result.reason}`);
  return result.value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isReleaseBuild(process.env)) {
    const problems = ['EXPO_PUBLIC_API_BASE_URL', 'EXPO_PUBLIC_BOARD_URL'].flatMap(
      (variable) => releaseAddressProblem(variable, process.env[variable]) ?? [],
    );
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
  const apiBaseUrl = setting(
    'EXPO_PUBLIC_API_BASE_URL',
    process.env.EXPO_PUBLIC_API_BASE_URL,
    DEFAULT_API_BASE_URL,
    checkApiBaseUrl,
  );
  const boardUrl = setting(
    'EXPO_PUBLIC_BOARD_URL',
    process.env.EXPO_PUBLIC_BOARD_URL,
    DEFAULT_BOARD_URL,
    checkBoardUrl,
  );
  const devicePermissions = parseDevicePermissions(
    'EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS',
    process.env.EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS,
  );
  // EAS builds get theirs from EAS (remote, counted up per build); this is for local ones.
  const versionCode = parseVersionCode('BOARD_VERSION_CODE', process.env.BOARD_VERSION_CODE);
  const base: ExpoConfig = {
    ...config,
    name: 'Tavorin',
    slug: 'tavorin',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/logo.png',
    userInterfaceStyle: 'light',
    android: {
      package: 'com.tavorin.board',
      userInterfaceStyle: 'light',
      adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: '#ffffff' },
      ...(versionCode === null ? {} : { versionCode }),
      blockedPermissions: [...BLOCKED_PERMISSIONS],
      // A restored backup would carry one device's stored code onto another device.
      allowBackup: false,
    },
    web: {
      name: 'Tavorin',
      shortName: 'Tavorin',
      bundler: 'metro',
      output: 'single',
      // The UI's language: read aloud as Chinese, and drawn in the browser's own Chinese font.
      lang: 'zh-CN',
    },
    plugins: [
      'expo-status-bar',
      [
        'expo-splash-screen',
        { image: './assets/images/logo.png', imageWidth: 160, backgroundColor: '#ffffff' },
      ],
    ],
    extra: {
      apiBaseUrl,
      boardUrl,
      devicePermissions,
      unattended: parseSwitch('EXPO_PUBLIC_UNATTENDED', process.env.EXPO_PUBLIC_UNATTENDED),
      navigationOrigins: parseNavigationOrigins(
        'EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS',
        process.env.EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS,
      ),
      // Development builds debug web contents whatever this says (the app reads __DEV__).
      webDebugging: parseSwitch('EXPO_PUBLIC_WEB_DEBUGGING', process.env.EXPO_PUBLIC_WEB_DEBUGGING),
      supportsRTL: false,
      forcesRTL: false,
      // No Expo Router here: naming its default routes folder (there is none) keeps Expo
      // from taking src/app for one.
      router: { root: 'app' },
    },
  };
  return withBoardAndroid(base, {
    boardOrigin: originOf(boardUrl),
    cleartextHosts: cleartextHosts(apiBaseUrl, boardUrl),
    launcher: parseSwitch('BOARD_LAUNCHER_MODE', process.env.BOARD_LAUNCHER_MODE),
    devicePermissions,
  });
};
