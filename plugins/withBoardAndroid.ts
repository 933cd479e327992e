import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { DEVICE_PERMISSIONS, type DevicePermission } from '../src/shared/devicePermissions';

export const BOARD_ORIGIN_META = 'com.tavorin.BOARD_ORIGIN';
/** The origins the main frame may go to, comma-separated, the board's first; absent for any. */
export const NAVIGATION_ORIGINS_META = 'com.tavorin.NAVIGATION_ORIGINS';
/** The Android web view's own switch; safe browsing is on in every web view of the app. */
export const SAFE_BROWSING_META = 'android.webkit.WebView.EnableSafeBrowsing';
export const NETWORK_SECURITY_CONFIG = '@xml/network_security_config';
const NETWORK_SECURITY_FILE = path.join('res', 'xml', 'network_security_config.xml');
export const DATA_EXTRACTION_RULES = '@xml/data_extraction_rules';
const DATA_EXTRACTION_FILE = path.join('res', 'xml', 'data_extraction_rules.xml');
/** Every place an app keeps files, credential-protected and device-protected alike. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;
// Debug builds load their bundle from the development server, over http at any address.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/**
 * The patched react-native-webview, by what each patched file must hold: the board's origin,
 * scheme, permission and download rules live there. [file, what it must hold, what that is].
 */
export const PATCHED_WEBVIEW: readonly [string, string, string][] = [
  ['BoardOrigin.java', 'public static String originRule(', 'the board origin rule'],
  ['BoardNavigation.java', 'public static boolean mayLoad(', 'the native scheme rule'],
  ['RNCWebViewClient.java', 'BoardNavigation.mayLoad(url)', 'the scheme rule on navigation'],
  ['RNCWebViewClient.java', 'BoardNavigation.listAllows(url,', 'the navigation list on navigation'],
  [
    'RNCWebViewClient.java',
    'BoardNavigation.mayLoadInMainFrame(url)',
    "the page's own scheme rule",
  ],
  ['RNCWebViewClient.java', 'request.isForMainFrame())', "frames' navigations told as frames'"],
  ['RNCWebView.java', 'BoardOrigin.matches(url, rule)', 'the board-only script at page start'],
  ['RNCWebChromeClient.java', 'isBoardOrigin(request.getOrigin())', 'board-only permissions'],
  [
    path.join('events', 'TopShouldStartLoadWithRequestEvent.kt'),
    'isTopFrame comes from the request',
    "the event telling frames' navigations apart",
  ],
  ['RNCWebViewManagerImpl.kt', 'Refused a download', 'the refused downloads'],
];
const WEBVIEW_SOURCES = path.join(
  'android',
  'src',
  'main',
  'java',
  'com',
  'reactnativecommunity',
  'webview',
);

/** What is missing from the web view library at `libraryRoot`; empty when it is patched. */
export function unpatchedWebView(libraryRoot: string): string[] {
  const files = [...new Set(PATCHED_WEBVIEW.map(([file]) => file))];
  return files.flatMap((file) => {
    const rows = PATCHED_WEBVIEW.filter(([name]) => name === file);
    const source = path.join(libraryRoot, WEBVIEW_SOURCES, file);
    if (!existsSync(source)) return [`${file} is missing (${rows.map(([, , w]) => w).join(', ')})`];
    const text = readFileSync(source, 'utf8');
    return rows.flatMap(([, marker, what]) =>
      text.includes(marker) ? [] : [`${file} lacks ${what}`],
    );
  });
}

// An unpatched library builds and runs, without any of the board's boundaries: refuse it.
function requirePatchedWebView(projectRoot: string): void {
  let libraryRoot: string;
  try {
    libraryRoot = path.dirname(
      require.resolve('react-native-webview/package.json', { paths: [projectRoot] }),
    );
  } catch {
    throw new Error('react-native-webview is not installed: run npm install');
  }
  const missing = unpatchedWebView(libraryRoot);
  if (missing.length === 0) return;
  throw new Error(
    `react-native-webview is not patched (${missing.join('; ')}). Run npm install, whose ` +
      'postinstall applies patches/ with patch-package and fails when a patch does not apply; ' +
      'if it fails, re-make the patch for the installed version (see the README).',
  );
}

const HOME = 'android.intent.category.HOME';
const DEFAULT = 'android.intent.category.DEFAULT';

export interface BoardAndroidOptions {
  boardOrigin: string;
  /** The origins besides the board's the main frame may navigate to; null for any. */
  navigationOrigins: readonly string[] | null;
  /** Hosts the app reaches over plain http; every other host is https only. */
  cleartextHosts: readonly string[];
  /** The app is the device's home screen and may be pinned by a device-management tool. */
  launcher: boolean;
  /** Runtime permissions the board page may be given. */
  devicePermissions: readonly DevicePermission[];
}

/** The navigation list as the manifest carries it: the board's origin first, each once. */
export function navigationList(boardOrigin: string, origins: readonly string[]): string {
  return [...new Set([boardOrigin, ...origins])].join(',');
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The release network security config: cleartext to exactly `hosts`, nowhere else. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map(
    (host) =>
      '  <domain-config cleartextTrafficPermitted="true">\n' +
      `    <domain includeSubdomains="false">${escapeXml(host)}</domain>\n` +
      '  </domain-config>\n',
  );
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    domains.join('') +
    '</network-security-config>\n'
  );
}

/**
 * Nothing goes into a cloud backup or a device-to-device transfer. From Android 12 on,
 * allowBackup="false" stops cloud backups only; transfers follow these rules.
 */
export function dataExtractionRules(): string {
  const excluded = BACKUP_DOMAINS.map((domain) => `    <exclude domain="${domain}" />\n`).join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n' +
    `  <cloud-backup>\n${excluded}  </cloud-backup>\n` +
    `  <device-transfer>\n${excluded}  </device-transfer>\n` +
    '</data-extraction-rules>\n'
  );
}

const DEBUG_NETWORK_SECURITY_CONFIG =
  '<?xml version="1.0" encoding="utf-8"?>\n<network-security-config>\n' +
  '  <base-config cleartextTrafficPermitted="true" />\n' +
  '</network-security-config>\n';

function setLauncher(activity: AndroidConfig.Manifest.ManifestActivity, launcher: boolean): void {
  const filters = activity['intent-filter'] ?? [];
  const main = filters.find((filter) =>
    (filter.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN'),
  );
  if (main === undefined) throw new Error('the main activity has no MAIN intent filter');
  const others = (main.category ?? []).filter(
    (c) => c.$['android:name'] !== HOME && c.$['android:name'] !== DEFAULT,
  );
  main.category = launcher
    ? [...others, { $: { 'android:name': HOME } }, { $: { 'android:name': DEFAULT } }]
    : others;
  const attributes: Record<string, string | undefined> = activity.$;
  if (launcher) attributes['android:lockTaskMode'] = 'if_whitelisted';
  else delete attributes['android:lockTaskMode'];
}

function setDevicePermissions(
  manifest: AndroidConfig.Manifest.AndroidManifest,
  wanted: readonly DevicePermission[],
): void {
  const ours = new Set<string>(Object.values(DEVICE_PERMISSIONS));
  const kept = (manifest.manifest['uses-permission'] ?? []).filter(
    (p) => !ours.has(p.$['android:name']),
  );
  manifest.manifest['uses-permission'] = [
    ...kept,
    ...wanted.map((name) => ({ $: { 'android:name': DEVICE_PERMISSIONS[name] } })),
  ];
}

/**
 * Left-to-right only, the board origin for the web view's permission check, the navigation
 * list when there is one, safe
 * browsing (react-native-webview has no setting for it), cleartext to the named hosts
 * only, no data leaving by device-to-device transfer, the board's device permissions
 * and, when asked for, launcher mode. Prebuild stops when the web view library is unpatched.
 */
export const withBoardAndroid: ConfigPlugin<BoardAndroidOptions> = (config, options) => {
  const withManifest = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:supportsRtl'] = 'false';
    app.$['android:networkSecurityConfig'] = NETWORK_SECURITY_CONFIG;
    app.$['android:dataExtractionRules'] = DATA_EXTRACTION_RULES;
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      app,
      BOARD_ORIGIN_META,
      options.boardOrigin,
    );
    // The web view holds the main frame to the list itself: JavaScript's answer may come too late.
    if (options.navigationOrigins === null) {
      AndroidConfig.Manifest.removeMetaDataItemFromMainApplication(app, NAVIGATION_ORIGINS_META);
    } else {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(
        app,
        NAVIGATION_ORIGINS_META,
        navigationList(options.boardOrigin, options.navigationOrigins),
      );
    }
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, SAFE_BROWSING_META, 'true');
    setLauncher(AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults), options.launcher);
    setDevicePermissions(mod.modResults, options.devicePermissions);
    return mod;
  });
  return withDangerousMod(withManifest, [
    'android',
    (mod) => {
      requirePatchedWebView(mod.modRequest.projectRoot);
      const sources = path.join(mod.modRequest.platformProjectRoot, 'app', 'src');
      const write = (sourceSet: string, xml: string, name = NETWORK_SECURITY_FILE): void => {
        const file = path.join(sources, sourceSet, name);
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, xml);
      };
      write('main', networkSecurityConfig(options.cleartextHosts));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, DEBUG_NETWORK_SECURITY_CONFIG);
      write('main', dataExtractionRules(), DATA_EXTRACTION_FILE);
      return Promise.resolve(mod);
    },
  ]);
};
