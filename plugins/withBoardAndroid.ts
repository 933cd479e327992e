import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const BOARD_ORIGIN_META = 'com.tavorin.BOARD_ORIGIN';

/** Left-to-right only, and the board origin for the web view's permission check. */
export const withBoardAndroid: ConfigPlugin<{ boardOrigin: string }> = (config, { boardOrigin }) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:supportsRtl'] = 'false';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, BOARD_ORIGIN_META, boardOrigin);
    return mod;
  });
