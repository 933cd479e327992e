/** @jest-environment node */
import type { ExpoConfig } from 'expo/config';
import type { AndroidConfig, ExportedConfig, ExportedConfigWithProps } from 'expo/config-plugins';

import { BOARD_ORIGIN_META, SAFE_BROWSING_META, withBoardAndroid } from '../withBoardAndroid';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function minimalManifest(): Manifest {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      queries: [],
      application: [{ $: { 'android:name': '.MainApplication' } }],
    },
  };
}

/** Runs the plugin's manifest mod on `manifest`, as prebuild would. */
async function applyTo(manifest: Manifest, boardOrigin: string): Promise<Manifest> {
  const config: ExportedConfig = withBoardAndroid(
    { name: 'Tavorin', slug: 'tavorin' },
    { boardOrigin },
  );
  const mod = config.mods?.android?.manifest;
  if (!mod) throw new Error('the plugin added no manifest mod');
  const props = {
    ...config,
    modResults: manifest,
    modRequest: {
      projectRoot: '.',
      platformProjectRoot: 'android',
      modName: 'manifest',
      platform: 'android',
      introspect: true,
    },
    modRawConfig: config,
  } as ExportedConfigWithProps<Manifest> & ExpoConfig;
  const result = (await mod(props)) as ExportedConfigWithProps<Manifest>;
  return result.modResults;
}

function metaData(manifest: Manifest): Record<string, string | undefined> {
  const app = manifest.manifest.application?.[0];
  return Object.fromEntries(
    (app?.['meta-data'] ?? []).map((item) => [item.$['android:name'], item.$['android:value']]),
  );
}

describe('withBoardAndroid', () => {
  test('writes the board origin, safe browsing and left-to-right into the manifest', async () => {
    const manifest = await applyTo(minimalManifest(), 'https://board.example');
    expect(metaData(manifest)).toEqual({
      [BOARD_ORIGIN_META]: 'https://board.example',
      [SAFE_BROWSING_META]: 'true',
    });
    expect(manifest.manifest.application?.[0]?.$['android:supportsRtl']).toBe('false');
  });

  test('a second run replaces the entries instead of adding more', async () => {
    const once = await applyTo(minimalManifest(), 'https://old.example');
    const twice = await applyTo(once, 'http://127.0.0.1:8080');
    expect(twice.manifest.application?.[0]?.['meta-data']).toHaveLength(2);
    expect(metaData(twice)[BOARD_ORIGIN_META]).toBe('http://127.0.0.1:8080');
  });
});
