import { AndroidConfig, XML } from 'expo/config-plugins';

import { BOARD_ORIGIN_META, NETWORK_SECURITY_CONFIG } from '../plugins/withBoardAndroid';
import {
  DEVICE_PERMISSIONS,
  type DevicePermission,
} from '../src/platform/devicePermissionsContract';

export { BOARD_ORIGIN_META };

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type XMLValue = XML.XMLValue;

/** What the app config asked the build for. */
export interface ExpectedAndroid {
  boardOrigin: string;
  cleartextHosts: readonly string[];
  launcher: boolean;
  devicePermissions: readonly DevicePermission[];
}

const HOME = 'android.intent.category.HOME';
const DEFAULT = 'android.intent.category.DEFAULT';

export function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

export function readSecurityConfig(file: string): Promise<XML.XMLObject> {
  return XML.readXMLAsync({ path: file });
}

/** The manifest's faults against what the app config asks for; empty when it is right. */
export function manifestProblems(manifest: Manifest, expected: ExpectedAndroid): string[] {
  const problems: string[] = [];
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  if (application === null) return ['it has no <application> element'];
  const attributes: Record<string, string | undefined> = application.$;
  if (attributes['android:supportsRtl'] !== 'false') {
    problems.push(
      `android:supportsRtl is ${JSON.stringify(attributes['android:supportsRtl'])}, not "false"`,
    );
  }
  if (attributes['android:usesCleartextTraffic'] !== undefined) {
    problems.push('android:usesCleartextTraffic is set for the whole app');
  }
  if (attributes['android:networkSecurityConfig'] !== NETWORK_SECURITY_CONFIG) {
    problems.push(
      `android:networkSecurityConfig is ${JSON.stringify(attributes['android:networkSecurityConfig'])}, ` +
        `not ${JSON.stringify(NETWORK_SECURITY_CONFIG)}`,
    );
  }
  const meta = (application['meta-data'] ?? []).filter(
    (m) => m.$['android:name'] === BOARD_ORIGIN_META,
  );
  if (meta.length !== 1) {
    problems.push(`it has ${meta.length} meta-data entries named ${BOARD_ORIGIN_META}, not one`);
  } else if (meta[0]?.$['android:value'] !== expected.boardOrigin) {
    problems.push(
      `meta-data ${BOARD_ORIGIN_META} is ${JSON.stringify(meta[0]?.$['android:value'])}, ` +
        `not the board origin ${JSON.stringify(expected.boardOrigin)}`,
    );
  }
  problems.push(...launcherProblems(manifest, expected.launcher));
  const declared = new Set(
    (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']),
  );
  for (const [name, permission] of Object.entries(DEVICE_PERMISSIONS)) {
    const wanted = expected.devicePermissions.some((p) => p === name);
    if (declared.has(permission) !== wanted) {
      problems.push(`${permission} is ${wanted ? 'missing' : 'declared, but not asked for'}`);
    }
  }
  return problems;
}

function launcherProblems(manifest: Manifest, launcher: boolean): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (activity === null) return ['it has no main activity'];
  const categories = new Set(
    (activity['intent-filter'] ?? []).flatMap((f) =>
      (f.category ?? []).map((c) => c.$['android:name']),
    ),
  );
  const lockTaskMode = (activity.$ as Record<string, string | undefined>)['android:lockTaskMode'];
  const problems: string[] = [];
  for (const category of [HOME, DEFAULT]) {
    if (categories.has(category) !== launcher) {
      problems.push(`the main activity ${launcher ? 'lacks' : 'has'} the ${category} category`);
    }
  }
  if (launcher ? lockTaskMode !== 'if_whitelisted' : lockTaskMode !== undefined) {
    problems.push(`the main activity's android:lockTaskMode is ${JSON.stringify(lockTaskMode)}`);
  }
  return problems;
}

function elements(value: XMLValue | undefined): XML.XMLObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is XML.XMLObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

function attribute(element: XML.XMLObject, name: string): string | undefined {
  const attributes = element.$;
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes))
    return undefined;
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

function text(value: XMLValue): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const inner = value._;
    return typeof inner === 'string' ? inner.trim() : '';
  }
  return '';
}

/**
 * The network security config's faults: cleartext must be off by default and on for
 * exactly `hosts`, each without its subdomains.
 */
export function securityConfigProblems(config: XML.XMLObject, hosts: readonly string[]): string[] {
  const [root] = elements([config['network-security-config'] ?? null]);
  if (root === undefined) return ['it has no <network-security-config> element'];
  const problems: string[] = [];
  const base = elements(root['base-config']);
  if (base.length !== 1 || attribute(base[0] ?? {}, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('its base-config does not refuse cleartext');
  }
  const permitted: string[] = [];
  for (const domainConfig of elements(root['domain-config'])) {
    if (attribute(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig.domain)) {
      if (attribute(domain, 'includeSubdomains') !== 'false') {
        problems.push(`cleartext to ${text(domain)} includes its subdomains`);
      }
      permitted.push(text(domain));
    }
  }
  const shown = (list: readonly string[]): string => JSON.stringify([...list].sort());
  if (shown(permitted) !== shown(hosts)) {
    problems.push(`cleartext is permitted for ${shown(permitted)}, not ${shown(hosts)}`);
  }
  return problems;
}

/** Whether the config lets cleartext through to every host (debug builds' development server). */
export function permitsAllCleartext(config: XML.XMLObject): boolean {
  const [root] = elements([config['network-security-config'] ?? null]);
  const base = elements(root?.['base-config']);
  return base.length === 1 && attribute(base[0] ?? {}, 'cleartextTrafficPermitted') === 'true';
}
