/** @jest-environment node */
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';
import {
  XML,
  type AndroidConfig,
  type ExportedConfig,
  type ExportedConfigWithProps,
} from 'expo/config-plugins';

import { backupRulesProblems } from '../../scripts/android-manifest';

import {
  BOARD_ORIGIN_META,
  DATA_EXTRACTION_RULES,
  NAVIGATION_ORIGINS_META,
  NETWORK_SECURITY_CONFIG,
  PATCHED_WEBVIEW,
  SAFE_BROWSING_META,
  unpatchedWebView,
  withBoardAndroid,
  type BoardAndroidOptions,
} from '../withBoardAndroid';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The plainest build, with every optional feature off. Tests override just the fields they are
 * about, so a changed default here shifts the expectations of many of them.
 */
const OPTIONS: BoardAndroidOptions = {
  boardOrigin: 'https://board.example',
  navigationOrigins: null,
  cleartextHosts: [],
  launcher: false,
  devicePermissions: [],
};

/**
 * Built anew on every call, so no test sees another's changes. It already holds the INTERNET
 * permission and the LAUNCHER category, which is why both come first in the expected lists below,
 * and it has no `meta-data` list, so the plugin has to create one.
 */
function minimalManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': [{ $: { 'android:name': 'android.permission.INTERNET' } }],
      queries: [],
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity' },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

/**
 * Builds the argument that a mod receives: the config, the current contents in `modResults`, and
 * the request saying which project to work on. `root` decides where a file-writing mod puts its
 * output, so tests that write must pass a scratch directory.
 */
function modProps<T>(config: ExportedConfig, modName: string, modResults: T, root: string) {
  return {
    ...config,
    modResults,
    modRequest: {
      projectRoot: root,
      platformProjectRoot: path.join(root, 'android'),
      modName,
      platform: 'android',
      introspect: false,
    },
    modRawConfig: config,
  } as ExportedConfigWithProps<T> & ExpoConfig;
}

/** Runs the plugin's manifest mod on `manifest`, as prebuild would. */
async function applyTo(
  manifest: Manifest,
  options: Partial<BoardAndroidOptions> = {},
): Promise<Manifest> {
  // Applying the plugin only registers mods on the config. Nothing happens to the manifest until
  // the mod itself is called below.
  const config: ExportedConfig = withBoardAndroid(
    { name: 'Tavorin', slug: 'tavorin' },
    { ...OPTIONS, ...options },
  );
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('the plugin added no manifest mod');
  const result = (await mod(
    modProps(config, 'manifest', manifest, '.'),
  )) as ExportedConfigWithProps<Manifest>;
  // The result has the same shape as the input, so a test can feed one run's manifest into the
  // next and imitate a repeated prebuild.
  return result.modResults;
}

/**
 * Found through module resolution, so this is the directory of the copy that the tests themselves
 * would load.
 */
const INSTALLED_WEBVIEW = path.dirname(require.resolve('react-native-webview/package.json'));
const WEBVIEW_SOURCES = 'android/src/main/java/com/reactnativecommunity/webview';

/** Runs the plugin's file-writing mod, as prebuild would, in the project at `root`. */
async function prebuildFiles(root: string, hosts: readonly string[] = []): Promise<void> {
  const config: ExportedConfig = withBoardAndroid(
    { name: 'Tavorin', slug: 'tavorin' },
    { ...OPTIONS, cleartextHosts: hosts },
  );
  const mod = config.mods?.android?.dangerous;
  if (!mod) throw new Error('the plugin added no file-writing mod');
  // This mod has no parsed file to work on, hence the undefined contents; what it does shows up as
  // files under `root`.
  await mod(modProps<unknown>(config, 'dangerous', undefined, root));
}

/** A scratch project whose react-native-webview is a copy of the installed (patched) one. */
function projectWithWebView(): { root: string; sources: string } {
  const root = mkdtempSync(path.join(tmpdir(), 'tavorin-plugin-'));
  const library = path.join(root, 'node_modules', 'react-native-webview');
  // The package.json and the Java sources are all that the plugin's check needs, which saves
  // copying the rest of the library.
  cpSync(path.join(INSTALLED_WEBVIEW, 'package.json'), path.join(library, 'package.json'));
  cpSync(path.join(INSTALLED_WEBVIEW, WEBVIEW_SOURCES), path.join(library, WEBVIEW_SOURCES), {
    recursive: true,
  });
  // The caller owns the scratch directory and has to delete it.
  return { root, sources: path.join(library, WEBVIEW_SOURCES) };
}

/** Runs the plugin's file-writing mod in a scratch project; returns the files it wrote. */
async function writtenFiles(
  hosts: readonly string[],
): Promise<{ main: string; debug: string; debugOptimized: string; backupRules: string }> {
  const root = mkdtempSync(path.join(tmpdir(), 'tavorin-plugin-'));
  try {
    // The plugin refuses a project without react-native-webview, so the scratch project borrows
    // the real `node_modules` through a link.
    symlinkSync(path.resolve('node_modules'), path.join(root, 'node_modules'), 'dir');
    await prebuildFiles(root, hosts);
    const read = (sourceSet: string, name = 'network_security_config.xml'): string =>
      readFileSync(path.join(root, 'android/app/src', sourceSet, 'res/xml', name), 'utf8');
    // The files are read into strings here because the directory is gone once `finally` has run.
    return {
      main: read('main'),
      debug: read('debug'),
      debugOptimized: read('debugOptimized'),
      backupRules: read('main', 'data_extraction_rules.xml'),
    };
  } finally {
    // Recursive removal deletes the link to `node_modules`, not the directory it points to.
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * A name that occurs twice keeps only its last value here, so this view hides duplicates. A test
 * about duplicates has to count the raw list.
 */
function metaData(manifest: Manifest): Record<string, string | undefined> {
  const app = manifest.manifest.application?.[0];
  return Object.fromEntries(
    (app?.['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]),
  );
}

/**
 * Looks only at the first activity and its first intent filter, which is all that
 * `minimalManifest` has. `lockTaskMode` is undefined when the attribute is absent.
 */
function mainActivity(manifest: Manifest) {
  const activity = manifest.manifest.application?.[0]?.activity?.[0];
  if (!activity) throw new Error('no activity');
  return {
    categories: (activity['intent-filter']?.[0]?.category ?? []).map((c) => c.$['android:name']),
    lockTaskMode: (activity.$ as Record<string, string | undefined>)['android:lockTaskMode'],
  };
}

/**
 * Order and repeats are kept, so comparing the whole list also catches a permission declared
 * twice.
 */
function permissions(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

describe('withBoardAndroid', () => {
  test('writes the board origin, safe browsing, left-to-right and the security config', async () => {
    const manifest = await applyTo(minimalManifest());
    // The whole map is compared, so this also shows that without a navigation list no navigation
    // entry is written.
    expect(metaData(manifest)).toEqual({
      [BOARD_ORIGIN_META]: 'https://board.example',
      [SAFE_BROWSING_META]: 'true',
    });
    const app = manifest.manifest.application?.[0]?.$;
    expect(app?.['android:supportsRtl']).toBe('false');
    expect(app?.['android:networkSecurityConfig']).toBe(NETWORK_SECURITY_CONFIG);
    expect(app?.['android:dataExtractionRules']).toBe(DATA_EXTRACTION_RULES);
    // Cleartext is ruled by the security config alone; the app-wide attribute must not appear
    // beside it.
    expect(app).not.toHaveProperty('android:usesCleartextTraffic');
  });

  // [list, the manifest's value]: the board's origin first and always, each origin once.
  test.each<[string[], string]>([
    [['https://sign-in.example'], 'https://board.example,https://sign-in.example'],
    [
      ['https://sign-in.example', 'https://board.example', 'http://10.0.0.5:8080'],
      'https://board.example,https://sign-in.example,http://10.0.0.5:8080',
    ],
    [['https://board.example'], 'https://board.example'],
  ])('the navigation list %j goes into the manifest as %j', async (origins, written) => {
    const manifest = await applyTo(minimalManifest(), { navigationOrigins: origins });
    expect(metaData(manifest)[NAVIGATION_ORIGINS_META]).toBe(written);
  });

  test('a build without a list removes the one an earlier run wrote', async () => {
    const listed = await applyTo(minimalManifest(), {
      navigationOrigins: ['https://sign-in.example'],
    });
    const unlisted = await applyTo(listed, { navigationOrigins: null });
    // Comparing all the names shows that the entry itself is gone, not merely emptied, and that
    // the other two survive.
    expect(Object.keys(metaData(unlisted))).toEqual([BOARD_ORIGIN_META, SAFE_BROWSING_META]);
  });

  test('the data extraction rules let nothing out, by backup or by transfer', async () => {
    // The generated XML is parsed and given to the checker from the scripts, which returns a list
    // of problems; an empty list is a pass.
    const { backupRules } = await writtenFiles([]);
    expect(backupRulesProblems(await XML.parseXMLAsync(backupRules))).toEqual([]);
  });

  test('a second run replaces the entries instead of adding more', async () => {
    // The two runs differ on purpose: the origin changes and the microphone is dropped, so stale
    // values from the first run would show.
    const once = await applyTo(minimalManifest(), {
      boardOrigin: 'https://old.example',
      launcher: true,
      devicePermissions: ['camera', 'microphone'],
    });
    const twice = await applyTo(once, {
      boardOrigin: 'http://127.0.0.1:8080',
      launcher: true,
      devicePermissions: ['camera'],
    });
    // Counted on the raw list because `metaData` would fold a doubled entry into one.
    expect(twice.manifest.application?.[0]?.['meta-data']).toHaveLength(2);
    expect(metaData(twice)[BOARD_ORIGIN_META]).toBe('http://127.0.0.1:8080');
    expect(mainActivity(twice).categories).toEqual([
      'android.intent.category.LAUNCHER',
      'android.intent.category.HOME',
      'android.intent.category.DEFAULT',
    ]);
    // RECORD_AUDIO came from the first run and has to disappear, while INTERNET, which the plugin
    // did not add, has to stay.
    expect(permissions(twice)).toEqual([
      'android.permission.INTERNET',
      'android.permission.CAMERA',
    ]);
  });

  test.each([
    [false, ['android.intent.category.LAUNCHER'], undefined],
    [
      true,
      [
        'android.intent.category.LAUNCHER',
        'android.intent.category.HOME',
        'android.intent.category.DEFAULT',
      ],
      'if_whitelisted',
    ],
  ])('launcher mode %s: categories and lock task mode', async (launcher, categories, mode) => {
    // Launcher mode is switched on first in both rows. The false row therefore proves that a later
    // run takes the additions out again, and the true row that a repeat adds no second set.
    const turnedOn = await applyTo(minimalManifest(), { launcher: true });
    const manifest = await applyTo(turnedOn, { launcher });
    expect(mainActivity(manifest)).toEqual({ categories, lockTaskMode: mode });
  });

  // `as const` keeps the permission names as literal types, which the plugin's options require;
  // plain arrays would widen to strings.
  test.each([
    [[], ['android.permission.INTERNET']],
    [['microphone'], ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO']],
    [
      ['camera', 'microphone'],
      [
        'android.permission.INTERNET',
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
      ],
    ],
  ] as const)('device permissions %j are declared as %j', async (wanted, declared) => {
    const manifest = await applyTo(minimalManifest(), { devicePermissions: wanted });
    expect(permissions(manifest)).toEqual(declared);
  });

  test('release builds allow cleartext to the named hosts only; debug builds anywhere', async () => {
    const files = await writtenFiles(['registry.example', '127.0.0.1']);
    expect(files.main).toContain('<base-config cleartextTrafficPermitted="false" />');
    // Each host gets a block of its own, so two hosts must give exactly two.
    expect(files.main.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(2);
    expect(files.main).toContain('<domain includeSubdomains="false">registry.example</domain>');
    expect(files.main).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    expect(files.debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    // Both debug variants have their own source set, so the file is written twice and the copies
    // must agree.
    expect(files.debugOptimized).toBe(files.debug);
  });

  test('an all-https build allows no cleartext at all', async () => {
    const { main } = await writtenFiles([]);
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    // With no hosts the exception blocks are left out entirely, not written empty.
    expect(main).not.toContain('domain-config');
  });

  // Checks the real `node_modules`, so it fails when the installed library lacks the patch. The
  // scratch copies below start from that same library and depend on it too.
  test('the installed web view library is the patched one', () => {
    expect(unpatchedWebView(INSTALLED_WEBVIEW)).toEqual([]);
  });

  // The columns are reordered because the title fills its placeholders from left to right: first
  // what the patch provides, then the file.
  test.each(PATCHED_WEBVIEW.map(([file, marker, what]) => [what, file, marker]))(
    'prebuild refuses a library without %s (%s), saying what to do',
    async (what, file, marker) => {
      // Covers both ways a library can be unpatched: the file is absent, or it is there without
      // the marker. Each round gets a fresh copy, so the first removal cannot affect the second.
      for (const unpatch of ['missing', 'upstream'] as const) {
        const { root, sources } = projectWithWebView();
        try {
          const source = path.join(sources, file);
          if (unpatch === 'missing') rmSync(source);
          else writeFileSync(source, readFileSync(source, 'utf8').split(marker).join('upstream'));
          // A missing file lacks every rule it carries.
          const carried = PATCHED_WEBVIEW.filter(([name]) => name === file).map(([, , w]) => w);
          // One problem per file is expected. A missing file lists everything it should carry,
          // while a lost marker names only its own rule. That holds only while the markers within
          // one file do not contain each other, since replacing one would otherwise remove
          // another.
          expect(unpatchedWebView(path.join(root, 'node_modules', 'react-native-webview'))).toEqual(
            [
              `${file} ${unpatch === 'missing' ? `is missing (${carried.join(', ')})` : `lacks ${what}`}`,
            ],
          );
          // The pattern also fixes the order of the message: what is wrong first, then the command
          // to run.
          await expect(prebuildFiles(root)).rejects.toThrow(
            /react-native-webview is not patched .*Run npm install.*patch-package/,
          );
        } finally {
          rmSync(root, { recursive: true, force: true });
        }
      }
    },
  );

  test('prebuild goes on with the patched library, and refuses a project without one', async () => {
    const { root } = projectWithWebView();
    try {
      await expect(prebuildFiles(root)).resolves.toBeUndefined();
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
    // This project has no `node_modules` at all, and the error differs from the unpatched one, so
    // the two causes can be told apart.
    const bare = mkdtempSync(path.join(tmpdir(), 'tavorin-plugin-'));
    try {
      await expect(prebuildFiles(bare)).rejects.toThrow('react-native-webview is not installed');
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});
