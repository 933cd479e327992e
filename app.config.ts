import type { ConfigContext, ExpoConfig } from 'expo/config';

import { register } from 'tsx/cjs/api';

// The config loader only transpiles this file; our own TypeScript modules need a loader.
register();
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the TypeScript hook */
const { withBoardAndroid } =
  require('./plugins/withBoardAndroid') as typeof import('./plugins/withBoardAndroid');
const { BLOCKED_PERMISSIONS, cleartextHosts, isReleaseBuild, releaseAddressProblem } =
  require('./plugins/boardBuildSettings') as typeof import('./plugins/boardBuildSettings');
const { APP_SETTINGS, BUILD_SETTINGS, readBuildEnvironment } =
  require('./src/shared/buildSettings') as typeof import('./src/shared/buildSettings');
const { originOf } =
  require('./src/shared/settingsRules') as typeof import('./src/shared/settingsRules');
/* eslint-enable @typescript-eslint/no-require-imports */

export default ({ config }: ConfigContext): ExpoConfig => {
  if (isReleaseBuild(process.env)) {
    const problems = [BUILD_SETTINGS.apiBaseUrl, BUILD_SETTINGS.boardUrl].flatMap(
      ({ variable }) => releaseAddressProblem(variable, process.env[variable]) ?? [],
    );
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
  const settings = readBuildEnvironment(process.env);
  const { apiBaseUrl, boardUrl, devicePermissions, navigationOrigins, versionCode } = settings;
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
      // What the app reads at run time. Development builds debug web contents whatever
      // webDebugging says (the app reads __DEV__).
      ...Object.fromEntries(APP_SETTINGS.map((name) => [name, settings[name]])),
      supportsRTL: false,
      forcesRTL: false,
      // No Expo Router here: naming its default routes folder (there is none) keeps Expo
      // from taking src/app for one.
      router: { root: 'app' },
    },
  };
  return withBoardAndroid(base, {
    boardOrigin: originOf(boardUrl),
    navigationOrigins,
    cleartextHosts: cleartextHosts(apiBaseUrl, boardUrl),
    launcher: settings.launcher,
    devicePermissions,
  });
};
