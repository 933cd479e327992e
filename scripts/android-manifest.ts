import { AndroidConfig, XML } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS } from '../plugins/boardBuildSettings';
import {
  BACKUP_DOMAINS,
  BOARD_ORIGIN_META,
  DATA_EXTRACTION_RULES,
  NAVIGATION_ORIGINS_META,
  NETWORK_SECURITY_CONFIG,
} from '../plugins/withBoardAndroid';
import { DEVICE_PERMISSIONS, type DevicePermission } from '../src/shared/devicePermissions';

export { BOARD_ORIGIN_META };

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type XMLValue = XML.XMLValue;

/** What the app config asked the build for. */
export interface ExpectedAndroid {
  boardOrigin: string;
  /** The navigation list as the manifest must carry it; null for none. */
  navigationList: string | null;
  /**
   * The order does not matter, but a host listed twice must also be permitted twice.
   */
  cleartextHosts: readonly string[];
  /**
   * When true, the main activity must have the home-screen categories and the lock task mode; when
   * false, it must have none of them.
   */
  launcher: boolean;
  /**
   * Keys of DEVICE_PERMISSIONS, not Android permission names.
   */
  devicePermissions: readonly DevicePermission[];
  /** The build's versionCode; 1, the template's, when none is set. */
  versionCode: number;
}

/**
 * What a release build needs besides the board's device permissions: the network, and
 * the connection's state for the network-error page. The screen stays on by a window
 * flag, which needs no WAKE_LOCK.
 */
export const APP_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
] as const;

const HOME = 'android.intent.category.HOME';
const DEFAULT = 'android.intent.category.DEFAULT';

export function readManifest(file: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(file);
}

export function readSecurityConfig(file: string): Promise<XML.XMLObject> {
  return XML.readXMLAsync({ path: file });
}

export function readBackupRules(file: string): Promise<XML.XMLObject> {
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
  problems.push(
    ...metaProblems(application, BOARD_ORIGIN_META, expected.boardOrigin, 'the board origin'),
  );
  problems.push(
    ...metaProblems(
      application,
      NAVIGATION_ORIGINS_META,
      expected.navigationList,
      'the navigation list',
    ),
  );
  if (attributes['android:allowBackup'] !== 'false') {
    problems.push(
      `android:allowBackup is ${JSON.stringify(attributes['android:allowBackup'])}, not "false"`,
    );
  }
  if (attributes['android:dataExtractionRules'] !== DATA_EXTRACTION_RULES) {
    problems.push(
      `android:dataExtractionRules is ${JSON.stringify(attributes['android:dataExtractionRules'])}, ` +
        `not ${JSON.stringify(DATA_EXTRACTION_RULES)}`,
    );
  }
  problems.push(...launcherProblems(manifest, expected.launcher));
  const uses = manifest.manifest['uses-permission'] ?? [];
  for (const permission of BLOCKED_PERMISSIONS) {
    const entries = uses.filter((p) => p.$['android:name'] === permission);
    if (entries.length !== 1 || entries[0]?.$['tools:node'] !== 'remove') {
      problems.push(`${permission} is not blocked (one entry with tools:node="remove")`);
    }
  }
  const declared = new Set(
    uses.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']),
  );
  for (const [name, permission] of Object.entries(DEVICE_PERMISSIONS)) {
    const wanted = expected.devicePermissions.some((p) => p === name);
    if (declared.has(permission) !== wanted) {
      problems.push(`${permission} is ${wanted ? 'missing' : 'declared, but not asked for'}`);
    }
  }
  return problems;
}

/** The faults of the application's meta-data `name`: one entry of `value`, or none for null. */
function metaProblems(
  application: AndroidConfig.Manifest.ManifestApplication,
  name: string,
  value: string | null,
  what: string,
): string[] {
  const meta = (application['meta-data'] ?? []).filter((m) => m.$['android:name'] === name);
  const wanted = value === null ? 0 : 1;
  if (meta.length !== wanted) {
    return [`it has ${meta.length} meta-data entries named ${name}, not ${wanted}`];
  }
  const written = meta[0]?.$['android:value'];
  return value === null || written === value
    ? []
    : [`meta-data ${name} is ${JSON.stringify(written)}, not ${what} ${JSON.stringify(value)}`];
}

/** A library's manifest, named for the messages. */
export interface LibraryManifest {
  readonly name: string;
  readonly manifest: Manifest;
}

/**
 * The permissions of the merged manifest, each with who declares it: the main manifest
 * and every library, less those the main manifest removes (`tools:node="remove"`), as
 * the manifest merger does it.
 */
export function mergedPermissions(
  main: Manifest,
  libraries: readonly LibraryManifest[],
): Map<string, string[]> {
  // Filled from the main manifest alone; a library's removal entry does not strip what others
  // declare.
  const removed = new Set<string>();
  const merged = new Map<string, string[]>();
  const add = (source: string, manifest: Manifest): void => {
    for (const entry of manifest.manifest['uses-permission'] ?? []) {
      const name = entry.$['android:name'];
      // A removal entry is never a source of the permission.
      if (entry.$['tools:node'] === 'remove') continue;
      // Appends to the sources found so far, so a permission declared by the app and one library
      // lists "the app" first, then the library.
      merged.set(name, [...(merged.get(name) ?? []), source]);
    }
  };
  for (const entry of main.manifest['uses-permission'] ?? []) {
    if (entry.$['tools:node'] === 'remove') removed.add(entry.$['android:name']);
  }
  add('the app', main);
  for (const library of libraries) add(library.name, library.manifest);
  // Runs after the libraries are added, so a removal also strips what they declare. If the app
  // removes a permission that two libraries declare, no entry for it remains.
  for (const name of removed) merged.delete(name);
  return merged;
}

/** The merged permissions' faults: exactly the app's own and the asked-for device ones. */
export function mergedPermissionProblems(
  merged: ReadonlyMap<string, readonly string[]>,
  devicePermissions: readonly DevicePermission[],
): string[] {
  // Device names are mapped to Android permission names here, to match the keys of `merged`.
  const wanted = new Set<string>([
    ...APP_PERMISSIONS,
    ...devicePermissions.map((name) => DEVICE_PERMISSIONS[name]),
  ]);
  const problems: string[] = [];
  // Extras name their sources, which tells the maintainer which library to look at.
  for (const [name, sources] of merged) {
    if (!wanted.has(name)) {
      problems.push(`the merged manifest has ${name} (from ${sources.join(', ')})`);
    }
  }
  // The opposite direction: something needed that no manifest declares.
  for (const name of wanted) {
    if (!merged.has(name)) problems.push(`the merged manifest lacks ${name}`);
  }
  return problems;
}

/** The versionCode in an app's build.gradle, or null when it has none. */
export function versionCodeOf(buildGradle: string): number | null {
  // The one line prebuild writes (and config-plugins rewrites): `versionCode N`.
  const found = /^\s*versionCode\s+(\d+)\s*$/m.exec(buildGradle);
  // A line `versionCode 42` gives 42. The whole line must have that form, so `versionCode = 42`
  // gives null.
  return found?.[1] === undefined ? null : Number(found[1]);
}

/**
 * The data extraction rules' faults: cloud backups and device-to-device transfers must
 * each exclude every domain and include none.
 */
export function backupRulesProblems(config: XML.XMLObject): string[] {
  // Wrapping the root in a list lets elements() drop it when it is missing or not an object.
  const [root] = elements([config['data-extraction-rules'] ?? null]);
  if (root === undefined) return ['it has no <data-extraction-rules> element'];
  const problems: string[] = [];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const found = elements(root[section]);
    // The undefined test adds nothing at run time after the length check; it narrows the type for
    // the lines below.
    if (found.length !== 1 || found[0] === undefined) {
      problems.push(`it has ${found.length} <${section}> elements, not one`);
      // Moves on to the other section, so faults in both are reported.
      continue;
    }
    if (elements(found[0].include).length > 0) problems.push(`its <${section}> includes files`);
    // An exclude without a domain attribute adds undefined, which matches no required domain.
    const excluded = new Set(elements(found[0].exclude).map((e) => attribute(e, 'domain')));
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.has(domain));
    if (kept.length > 0) problems.push(`its <${section}> does not exclude ${kept.join(', ')}`);
  }
  return problems;
}

/**
 * Checks the main activity against launcher mode: both categories and the lock task mode must be
 * there when it is on, and absent when it is off.
 */
function launcherProblems(manifest: Manifest, launcher: boolean): string[] {
  const activity = AndroidConfig.Manifest.getMainActivity(manifest);
  if (activity === null) return ['it has no main activity'];
  // Gathered from all of the activity's intent filters, any of which may be missing its category
  // list.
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
  // On requires exactly "if_whitelisted"; off requires no attribute at all, so any other value is
  // a fault in both cases.
  if (launcher ? lockTaskMode !== 'if_whitelisted' : lockTaskMode !== undefined) {
    problems.push(`the main activity's android:lockTaskMode is ${JSON.stringify(lockTaskMode)}`);
  }
  return problems;
}

/**
 * The child elements in a parsed node, keeping plain objects only. A missing or non-list value
 * gives an empty list, so callers can loop without checking first.
 */
function elements(value: XMLValue | undefined): XML.XMLObject[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is XML.XMLObject => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

/**
 * An attribute's string value, or undefined when the element has no attributes or lacks this one.
 */
function attribute(element: XML.XMLObject, name: string): string | undefined {
  const attributes = element.$;
  if (typeof attributes !== 'object' || attributes === null || Array.isArray(attributes))
    return undefined;
  const value = attributes[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * An element's trimmed text. The parser gives a string for a bare element and puts the text under
 * `_` when there are attributes, as in a domain with includeSubdomains.
 */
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
  // The attribute must be written out: leaving it off gives undefined, which is reported like
  // "true".
  if (base.length !== 1 || attribute(base[0] ?? {}, 'cleartextTrafficPermitted') !== 'false') {
    problems.push('its base-config does not refuse cleartext');
  }
  const permitted: string[] = [];
  for (const domainConfig of elements(root['domain-config'])) {
    // Entries that do not permit cleartext add no host to the list.
    if (attribute(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elements(domainConfig.domain)) {
      // A missing attribute is reported as well, since only an explicit "false" passes.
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
  // With no root this is an empty list, so the answer is false rather than an error.
  const base = elements(root?.['base-config']);
  return base.length === 1 && attribute(base[0] ?? {}, 'cleartextTrafficPermitted') === 'true';
}
