/** Build-time settings of a device build, read from the environment by the app config. */
import { checkNavigationOrigins } from '../src/shared/navigationOrigins';
import { LOOPBACK_HOSTS, readSwitch } from '../src/shared/settingsRules';
import {
  DEVICE_PERMISSIONS,
  isDevicePermission,
  type DevicePermission,
} from '../src/shared/devicePermissions';

/**
 * Permissions the template or a library declares and the app never uses: the overlay
 * window (React Native's debug menu keeps it in debug builds), external storage
 * (expo-file-system), vibration, and Wi-Fi details (NetInfo reads them only when held;
 * the app needs the connection's kind, which ACCESS_NETWORK_STATE gives).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.ACCESS_WIFI_STATE',
] as const;

/** The highest versionCode Google Play takes. */
export const MAX_VERSION_CODE = 2_100_000_000;

const RELEASE_PROFILES = new Set(['preview', 'production']);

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

/** Whether this config is read for a device build: an EAS release profile, or our release run. */
export function isReleaseBuild(env: Readonly<Record<string, string | undefined>>): boolean {
  return RELEASE_PROFILES.has(env.EAS_BUILD_PROFILE ?? '') || env.BOARD_RELEASE_BUILD === '1';
}

/**
 * For a device build, the fault of a server address variable: unset, or naming this
 * machine, which on a device is the device itself. Null when it is fine.
 */
export function releaseAddressProblem(variable: string, raw: string | undefined): string | null {
  if (raw === undefined || raw === '') {
    return `${variable} is not set; a device build needs the real service address`;
  }
  let host: string;
  try {
    host = new URL(raw).hostname.toLowerCase();
  } catch {
    return null; // the address check proper names what is wrong with it
  }
  return LOOPBACK_HOSTS.has(host) || host.startsWith('127.')
    ? `${variable}=${raw} names this machine (loopback); a device build needs the real service address`
    : null;
}

/** The hosts reached over plain http, which the device build lets through. */
export function cleartextHosts(apiBaseUrl: string, boardUrl: string): string[] {
  const hosts = [apiBaseUrl, boardUrl]
    .map((text) => new URL(text))
    .filter((url) => url.protocol === 'http:')
    .map((url) => url.hostname.replace(/^\[(.*)\]$/, '$1'));
  return [...new Set(hosts)];
}
