import { useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import type {
  BoardWebViewComponent,
  BoardWebViewProps,
  ScriptHandle,
} from './boardWebViewContract';
import { isWebContentsDebuggingEnabled } from './webContentsDebugging';

export type { BoardWebViewProps, BoardWebViewSettings, ScriptHandle } from './boardWebViewContract';

// Every URL reaches the decision below: with the library's own list, a URL outside it
// would be handed to Linking.openURL, i.e. to another app, and the kiosk would be left.
const EVERY_URL = ['*'];
// Schemes are case-insensitive; anything before the scheme (a space) fails the match.
const WEB_PAGE = /^https?:/i;

/**
 * Web pages load in the board; every other scheme (intent:, market:, tel:, file:, ...)
 * is dropped and no app is opened. Only navigations come here, not what a page loads.
 */
const staysInBoard: NonNullable<WebViewProps['onShouldStartLoadWithRequest']> = ({ url }) =>
  WEB_PAGE.test(url);

/**
 * The board's Android web view. Permission requests are answered by the patched
 * chrome client, which reads the board origin from the manifest (written from the
 * same setting at build time); TLS failures are cancelled by the library's client.
 */
export const BoardWebView = ((props: BoardWebViewProps): ReactElement => {
  const {
    url,
    settings,
    injectedScriptBeforeContentLoaded,
    onLoadStart,
    onRenderProcessGone,
    onMainFrameLoadFailed,
  } = props;
  // The library's own default for the extra props (`undefined`) leaves no props at all.
  const ref = useRef<WebView<object>>(null);
  const handle: ScriptHandle = {
    evaluate(statement) {
      const webView = ref.current;
      if (!webView) return Promise.reject(new Error('The web view is gone'));
      // Returns nothing: the page's own evaluation errors never come back.
      webView.injectJavaScript(statement);
      return Promise.resolve();
    },
  };
  return (
    <WebView<object>
      ref={ref}
      style={styles.fill}
      containerStyle={styles.fill}
      source={{ uri: url }}
      {...settings.props}
      originWhitelist={EVERY_URL}
      onShouldStartLoadWithRequest={staysInBoard}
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
}) satisfies BoardWebViewComponent;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
