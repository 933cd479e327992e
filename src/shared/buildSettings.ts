/**
 * The build settings, each described once: its variable, what it sets, its rule, its
 * default and who reads it. app.config.ts reads every one from the environment through
 * `readBuildEnvironment`; the README's table lists them as they are described here.
 */
import { DEVICE_PERMISSIONS, isDevicePermission, type DevicePermission } from './devicePermissions';
import { checkNavigationOrigins } from './navigationOrigins';
import { checkApiBaseUrl, checkBoardUrl, readSwitch, type SettingsCheck } from './settingsRules';

/** Who reads a setting: app.config.ts, our config plugin (the Android build), the app. */
export type SettingReader = 'config' | 'plugin' | 'app';

export interface BuildSetting<T, R extends readonly SettingReader[] = readonly SettingReader[]> {
  /** The environment variable a build takes it from. */
  readonly variable: string;
  /** What it sets, as the README says it. */
  readonly sets: string;
  /** What an unset or empty variable gives, as the README says it. */
  readonly byDefault: string;
  /** The rule a value must meet, as the README says it. */
  readonly rule: string;
  readonly readBy: R;
  /** The value of the variable's text; a value the rule refuses throws, naming the variable. */
  read(raw: string | undefined): T;
}

/** The highest versionCode Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

/** A server address: unset or empty takes `fallback`; a wrong one fails the build. */
export function parseAddress(
  variable: string,
  raw: string | undefined,
  fallback: string,
  check: (value: string) => SettingsCheck,
): string {
  const value = raw === undefined || raw === '' ? fallback : raw;
  const result = check(value);
  if (!result.ok) throw new Error(`${variable}=${JSON.stringify(value)}: ${result.reason}`);
  return result.value;
}

/** A comma-separated list of device permissions; unset or empty means none. */
export function parseDevicePermissions(
  variable: string,
  raw: string | undefined,
): DevicePermission[] {
  const names = (raw ?? '')
    .split(',')
    .map((name) => name.trim())
    .filter((name) => name !== '');
  const unknown = names.filter((name) => !isDevicePermission(name));
  if (unknown.length > 0) {
    throw new Error(
      `${variable}=${JSON.stringify(raw)}: unknown ${unknown.join(', ')}; ` +
        `use a comma-separated list of ${Object.keys(DEVICE_PERMISSIONS).join(', ')}`,
    );
  }
  return [...new Set(names.filter(isDevicePermission))];
}

/**
 * An on/off switch as `readSwitch` reads it. Anything else fails the build: a switch
 * misspelt must not quietly mean off.
 */
export function parseSwitch(variable: string, raw: string | undefined): boolean {
  const on = readSwitch(raw);
  if (on !== null) return on;
  throw new Error(`${variable}=${JSON.stringify(raw)}: use 1 or true (on), 0 or false (off)`);
}

/**
 * The origins the board's main frame may navigate to besides the board's own; null (unset
 * or blank) for any web origin. A wrong entry fails the build: a list misspelt must not
 * quietly let the board go anywhere, nor shut out a sign-in page.
 */
export function parseNavigationOrigins(variable: string, raw: string | undefined): string[] | null {
  const result = checkNavigationOrigins(raw);
  if (!result.ok) throw new Error(`${variable}=${JSON.stringify(raw)}: ${result.reason}`);
  // The Android web view matches the list with the board URL's origin rule: an origin it
  // would read otherwise (a trailing dot, port 0, an odd character) could never load there.
  const unreadable = (result.value ?? []).filter(
    (origin) => !checkBoardUrl(origin.replace(/^http:/, 'https:')).ok,
  );
  if (unreadable.length > 0) {
    throw new Error(
      `${variable}=${JSON.stringify(raw)}: ${unreadable.join(', ')} is not an origin the Android ` +
        "web view can match: use letters, digits, '-', '_' and dots between labels (no trailing dot), or an IP address, and a port other than 0",
    );
  }
  return result.value;
}

/** A versionCode: a whole number from 1 to MAX_VERSION_CODE; unset or empty means none. */
export function parseVersionCode(variable: string, raw: string | undefined): number | null {
  const text = (raw ?? '').trim();
  if (text === '') return null;
  const value = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : NaN;
  if (!(value <= MAX_VERSION_CODE)) {
    throw new Error(
      `${variable}=${JSON.stringify(raw)}: use a whole number from 1 to ${MAX_VERSION_CODE}`,
    );
  }
  return value;
}

const SWITCH_RULE = '`1`/`true` on, `0`/`false`/unset off';

function address(
  variable: string,
  sets: string,
  fallback: string,
  rule: string,
  check: (value: string) => SettingsCheck,
): BuildSetting<string, readonly ['config', 'plugin', 'app']> {
  return {
    variable,
    sets,
    byDefault: `\`${fallback}\``,
    rule,
    readBy: ['config', 'plugin', 'app'],
    read: (raw) => parseAddress(variable, raw, fallback, check),
  };
}

function onOff<const R extends readonly SettingReader[]>(
  variable: string,
  sets: string,
  readBy: R,
): BuildSetting<boolean, R> {
  return {
    variable,
    sets,
    byDefault: 'off',
    rule: SWITCH_RULE,
    readBy,
    read: (raw) => parseSwitch(variable, raw),
  };
}

// Defaults fit the local preview (`npm start`); device builds must set both addresses.
export const BUILD_SETTINGS = {
  apiBaseUrl: address(
    'EXPO_PUBLIC_API_BASE_URL',
    '`apiBaseUrl`, the registration service',
    'http://127.0.0.1:8080',
    'absolute http(s) URL with a host, no trailing slash',
    checkApiBaseUrl,
  ),
  boardUrl: address(
    'EXPO_PUBLIC_BOARD_URL',
    '`boardUrl`, the board page',
    'http://127.0.0.1:8081/board/',
    'absolute https URL (http only for localhost/127.0.0.1)',
    checkBoardUrl,
  ),
  devicePermissions: {
    variable: 'EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS',
    sets: 'what of the device the board page may use',
    byDefault: 'none',
    rule: `comma-separated, of ${Object.keys(DEVICE_PERMISSIONS)
      .map((name) => `\`${name}\``)
      .join(', ')}`,
    readBy: ['config', 'plugin', 'app'],
    read: (raw) => parseDevicePermissions('EXPO_PUBLIC_BOARD_DEVICE_PERMISSIONS', raw),
  } satisfies BuildSetting<DevicePermission[]>,
  navigationOrigins: {
    variable: 'EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS',
    sets: "the origins besides the board's the board may navigate to",
    byDefault: 'unset: any web origin',
    rule: 'comma-separated http(s) origins (`https://sign-in.example,https://cdn.example:8443`), no path or wildcard',
    readBy: ['config', 'plugin', 'app'],
    read: (raw) => parseNavigationOrigins('EXPO_PUBLIC_BOARD_NAVIGATION_ORIGINS', raw),
  } satisfies BuildSetting<string[] | null>,
  unattended: onOff(
    'EXPO_PUBLIC_UNATTENDED',
    'registration and a failed board load retry by themselves',
    ['config', 'app'],
  ),
  webDebugging: onOff(
    'EXPO_PUBLIC_WEB_DEBUGGING',
    'remote debugging of the board page in a release build too',
    ['config', 'app'],
  ),
  launcher: onOff('BOARD_LAUNCHER_MODE', "the app as the device's home screen", [
    'config',
    'plugin',
  ]),
  versionCode: {
    variable: 'BOARD_VERSION_CODE',
    sets: "the Android build's versionCode (local builds; EAS counts its own)",
    byDefault: "unset: the template's (1)",
    rule: `a whole number from 1 to ${MAX_VERSION_CODE}`,
    readBy: ['config'],
    read: (raw) => parseVersionCode('BOARD_VERSION_CODE', raw),
  } satisfies BuildSetting<number | null>,
} as const;

export type BuildSettingName = keyof typeof BUILD_SETTINGS;

/** Every setting's value. */
export type BuildSettingValues = {
  -readonly [N in BuildSettingName]: ReturnType<(typeof BUILD_SETTINGS)[N]['read']>;
};

type ReadByApp<N extends BuildSettingName> =
  'app' extends (typeof BUILD_SETTINGS)[N]['readBy'][number] ? N : never;

/** The settings the app reads at run time: app.config.ts writes them into the app's extra. */
export type AppSettingName = { [N in BuildSettingName]: ReadByApp<N> }[BuildSettingName];

export const APP_SETTINGS = (Object.keys(BUILD_SETTINGS) as BuildSettingName[]).filter(
  (name): name is AppSettingName =>
    (BUILD_SETTINGS[name].readBy as readonly SettingReader[]).includes('app'),
);

/** The values of the settings the app reads. */
export type AppBuildSettingValues = Pick<BuildSettingValues, AppSettingName>;

/** Each setting read from `env`; the first refused value throws, naming its variable. */
export function readBuildEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): BuildSettingValues {
  const read = <N extends BuildSettingName>(name: N): BuildSettingValues[N] =>
    BUILD_SETTINGS[name].read(env[BUILD_SETTINGS[name].variable]) as BuildSettingValues[N];
  return {
    apiBaseUrl: read('apiBaseUrl'),
    boardUrl: read('boardUrl'),
    devicePermissions: read('devicePermissions'),
    versionCode: read('versionCode'),
    unattended: read('unattended'),
    navigationOrigins: read('navigationOrigins'),
    webDebugging: read('webDebugging'),
    launcher: read('launcher'),
  };
}
