/** What a device build adds to the settings (src/shared/buildSettings.ts describes each). */
import { LOOPBACK_HOSTS } from '../src/shared/settingsRules';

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

const RELEASE_PROFILES = new Set(['preview', 'production']);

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
