/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
  NETWORK_SECURITY_CONFIG,
  SAFE_BROWSING_META,
  withBoardAndroid,
  type BoardAndroidOptions,
} from '../withBoardAndroid';

/**
 * Runs the plugin's two mods by hand and checks what they produce. The manifest mod works on an
 * in-memory manifest through applyTo, and small readers then pull out the metadata, main activity
 * and permissions to compare. The file-writing mod runs through writtenFiles in a temporary
 * folder. Each test starts from its own manifest or folder, so none depends on another.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest;

const OPTIONS: BoardAndroidOptions = {
  boardOrigin: 'https://board.example',
  cleartextHosts: [],
  launcher: false,
  devicePermissions: [],
};

/**
 * Returns a new object on each call because the manifest mod edits its input in place; a shared
 * constant would carry changes from test to test. The MAIN action must stay, since the plugin
 * throws without it. INTERNET and LAUNCHER are entries the plugin does not own, so they show that
 * it keeps what was there before.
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
 * Builds the argument a mod receives during prebuild. The file-writing mod takes its target from
 * `platformProjectRoot`, so files land under `root`/android/app/src. The cast is needed because
 * the object is assembled by hand.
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
  const config: ExportedConfig = withBoardAndroid(
    { name: 'Tavorin', slug: 'tavorin' },
    { ...OPTIONS, ...options },
  );
  // Applying the plugin only registers its mods on the config; the manifest stays untouched until
  // the mod is called below.
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('the plugin added no manifest mod');
  const result = (await mod(
    modProps(config, 'manifest', manifest, '.'),
  )) as ExportedConfigWithProps<Manifest>;
  return result.modResults;
}

/** Runs the plugin's file-writing mod in a scratch project; returns the files it wrote. */
async function writtenFiles(
  hosts: readonly string[],
): Promise<{ main: string; debug: string; debugOptimized: string; backupRules: string }> {
  // mkdtempSync adds a random suffix, so parallel runs never write into the same folder.
  const root = mkdtempSync(path.join(tmpdir(), 'tavorin-plugin-'));
  try {
    const config: ExportedConfig = withBoardAndroid(
      { name: 'Tavorin', slug: 'tavorin' },
      { ...OPTIONS, cleartextHosts: hosts },
    );
    const mod = config.mods?.android?.dangerous;
    if (!mod) throw new Error('the plugin added no file-writing mod');
    // The mod ignores `modResults`, hence undefined. It must finish before the reads below, which
    // throw on a missing file.
    await mod(modProps<unknown>(config, 'dangerous', undefined, root));
    const read = (sourceSet: string, name = 'network_security_config.xml'): string =>
      readFileSync(path.join(root, 'android/app/src', sourceSet, 'res/xml', name), 'utf8');
    return {
      main: read('main'),
      debug: read('debug'),
      debugOptimized: read('debugOptimized'),
      backupRules: read('main', 'data_extraction_rules.xml'),
    };
  } finally {
    // Runs even when the mod or a read throws. The files' text is already in memory by then, so
    // the returned strings outlive the folder.
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * When a name occurs twice the later value wins, so this record hides duplicates; a test that
 * cares about them must count the raw entries.
 */
function metaData(manifest: Manifest): Record<string, string | undefined> {
  const app = manifest.manifest.application?.[0];
  return Object.fromEntries(
    (app?.['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]),
  );
}

function mainActivity(manifest: Manifest) {
  const activity = manifest.manifest.application?.[0]?.activity?.[0];
  if (!activity) throw new Error('no activity');
  return {
    categories: (activity['intent-filter']?.[0]?.category ?? []).map((c) => c.$['android:name']),
    lockTaskMode: (activity.$ as Record<string, string | undefined>)['android:lockTaskMode'],
  };
}

/**
 * Keeps manifest order, and the tests compare whole arrays, so a reordering in the plugin fails
 * them.
 */
function permissions(manifest: Manifest): string[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

describe('withBoardAndroid', () => {
  test('writes the board origin, safe browsing, left-to-right and the security config', async () => {
    const manifest = await applyTo(minimalManifest());
    // Compares the whole record, so an unexpected extra entry fails too.
    expect(metaData(manifest)).toEqual({
      [BOARD_ORIGIN_META]: 'https://board.example',
      [SAFE_BROWSING_META]: 'true',
    });
    const app = manifest.manifest.application?.[0]?.$;
    expect(app?.['android:supportsRtl']).toBe('false');
    expect(app?.['android:networkSecurityConfig']).toBe(NETWORK_SECURITY_CONFIG);
    expect(app?.['android:dataExtractionRules']).toBe(DATA_EXTRACTION_RULES);
    // From Android 7 on, a network security config overrides this attribute, so cleartext is
    // governed in one place.
    expect(app).not.toHaveProperty('android:usesCleartextTraffic');
  });

  test('the data extraction rules let nothing out, by backup or by transfer', async () => {
    const { backupRules } = await writtenFiles([]);
    // Parsing the written file back also proves that it is well-formed XML.
    expect(backupRulesProblems(await XML.parseXMLAsync(backupRules))).toEqual([]);
  });

  test('a second run replaces the entries instead of adding more', async () => {
    const once = await applyTo(minimalManifest(), {
      boardOrigin: 'https://old.example',
      launcher: true,
      devicePermissions: ['camera', 'microphone'],
    });
    // Feeds the first run's result back in with a new origin and without the microphone, as
    // happens when prebuild runs over an existing android folder.
    const twice = await applyTo(once, {
      boardOrigin: 'http://127.0.0.1:8080',
      launcher: true,
      devicePermissions: ['camera'],
    });
    // Two entries are the origin and the safe browsing switch; appending blindly would give four.
    expect(twice.manifest.application?.[0]?.['meta-data']).toHaveLength(2);
    expect(metaData(twice)[BOARD_ORIGIN_META]).toBe('http://127.0.0.1:8080');
    expect(mainActivity(twice).categories).toEqual([
      'android.intent.category.LAUNCHER',
      'android.intent.category.HOME',
      'android.intent.category.DEFAULT',
    ]);
    // RECORD_AUDIO disappears because the plugin first drops every permission it manages, then
    // adds the wanted ones. INTERNET is not among those and survives.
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
    // Launcher mode is switched on first in both rows. The false row therefore proves that HOME,
    // DEFAULT and the lock task attribute are taken away again, which a fresh manifest could not
    // show; the true row proves that repeating the mode adds nothing.
    const turnedOn = await applyTo(minimalManifest(), { launcher: true });
    const manifest = await applyTo(turnedOn, { launcher });
    expect(mainActivity(manifest)).toEqual({ categories, lockTaskMode: mode });
  });

  // `as const` keeps the names as literal types, which `devicePermissions` requires; plain arrays
  // would widen to string[].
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
    // One block per host, so two hosts give two matches. With no match at all the result is null,
    // and toHaveLength fails on that as well.
    expect(files.main.match(/<domain-config cleartextTrafficPermitted="true">/g)).toHaveLength(2);
    expect(files.main).toContain('<domain includeSubdomains="false">registry.example</domain>');
    expect(files.main).toContain('<domain includeSubdomains="false">127.0.0.1</domain>');
    expect(files.debug).toContain('<base-config cleartextTrafficPermitted="true" />');
    expect(files.debugOptimized).toBe(files.debug);
  });

  test('an all-https build allows no cleartext at all', async () => {
    const { main } = await writtenFiles([]);
    expect(main).toContain('<base-config cleartextTrafficPermitted="false" />');
    // An empty host list joins to an empty string, leaving just the base rule. The bare word
    // covers both opening and closing tags.
    expect(main).not.toContain('domain-config');
  });
});
