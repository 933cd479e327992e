import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const BOARD_ORIGIN_META = 'com.tavorin.BOARD_ORIGIN';
/** The Android web view's own switch; safe browsing is on in every web view of the app. */
export const SAFE_BROWSING_META = 'android.webkit.WebView.EnableSafeBrowsing';

/**
 * Left-to-right only, the board origin for the web view's permission check, and safe
 * browsing, which react-native-webview has no setting for.
 */
export const withBoardAndroid: ConfigPlugin<{ boardOrigin: string }> = (config, { boardOrigin }) =>
  withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:supportsRtl'] = 'false';
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, BOARD_ORIGIN_META, boardOrigin);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, SAFE_BROWSING_META, 'true');
    return mod;
  });
