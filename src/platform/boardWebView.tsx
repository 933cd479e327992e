import { useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isWebContentsDebuggingEnabled } from './webContentsDebugging';

/** The initial web view settings that react-native-webview takes as props (its names). */
export type WebViewSettingProps = Required<
  Pick<
    WebViewProps,
    | 'javaScriptEnabled'
    | 'javaScriptCanOpenWindowsAutomatically'
    | 'setSupportMultipleWindows'
    | 'domStorageEnabled'
    | 'cacheEnabled'
    | 'cacheMode'
    | 'mediaPlaybackRequiresUserAction'
    | 'setBuiltInZoomControls'
    | 'setDisplayZoomControls'
    | 'textZoom'
    | 'scalesPageToFit'
    | 'thirdPartyCookiesEnabled'
    | 'geolocationEnabled'
    | 'allowFileAccess'
    | 'allowFileAccessFromFileURLs'
    | 'allowUniversalAccessFromFileURLs'
    | 'incognito'
    | 'forceDarkOn'
    | 'minimumFontSize'
    | 'showsVerticalScrollIndicator'
    | 'showsHorizontalScrollIndicator'
    | 'overScrollMode'
    | 'androidLayerType'
  >
>;

/** The web view's initial settings that react-native-webview takes as props. */
export interface BoardWebViewSettings {
  readonly props: Readonly<WebViewSettingProps>;
}

/** Evaluates a script statement in the page the web view holds now. */
export interface ScriptHandle {
  evaluate(statement: string): Promise<void>;
}

export interface BoardWebViewProps {
  url: string;
  settings: BoardWebViewSettings;
  /** Runs in the main frame before the page's own scripts. */
  injectedScriptBeforeContentLoaded: string;
  /** The only origin whose permission requests are granted. */
  boardOrigin: string;
  onLoadStart: (handle: ScriptHandle) => void;
  onRenderProcessGone: () => void;
  /** The page itself did not load: a network failure or an HTTP error status for it. */
  onMainFrameLoadFailed: () => void;
}

/**
 * The board's Android web view. Permission requests are answered by the patched
 * chrome client, which reads the board origin from the manifest (written from the
 * same setting at build time); TLS failures are cancelled by the library's client.
 */
export function BoardWebView(props: BoardWebViewProps): ReactElement {
  const {
    url,
    settings,
    injectedScriptBeforeContentLoaded,
    onLoadStart,
    onRenderProcessGone,
    onMainFrameLoadFailed,
  } = props;
  const ref = useRef<WebView>(null);
  const handle: ScriptHandle = {
    async evaluate(statement) {
      const webView = ref.current;
      if (!webView) throw new Error('The web view is gone');
      // Returns nothing: the page's own evaluation errors never come back.
      webView.injectJavaScript(statement);
    },
  };
  return (
    <WebView
      ref={ref}
      style={styles.fill}
      containerStyle={styles.fill}
      source={{ uri: url }}
      {...settings.props}
      webviewDebuggingEnabled={isWebContentsDebuggingEnabled()}
      // The origin check comes first in the patched client; then the board gets DRM media.
      allowsProtectedMedia
      injectedJavaScriptBeforeContentLoaded={injectedScriptBeforeContentLoaded}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      onLoadStart={() => onLoadStart(handle)}
      onRenderProcessGone={() => onRenderProcessGone()}
      // Keep the web view's own error page instead of the library's overlay. Android
      // reports load errors of the main frame only.
      onError={(event) => {
        event.preventDefault();
        onMainFrameLoadFailed();
      }}
      // The library passes on HTTP errors of the main document only, not of its resources.
      onHttpError={() => onMainFrameLoadFailed()}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
