import { useRef, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { reportFailure } from '@/core/errorSink';
import { documentOrigin } from '@/shared/settingsRules';

import type { BoardWebViewComponent, BoardWebViewProps, ScriptHandle } from './boardWebView.types';
import {
  decideNavigation,
  isBoardDocument,
  onlyInBoardOrigin,
  schemeOf,
  type NavigationRule,
} from './boardWebViewRules';
import { isWebContentsDebuggingEnabled } from './webContentsDebugging';

export type { BoardWebViewProps, BoardWebViewSettings, ScriptHandle } from './boardWebView.types';

// Every URL reaches the decision below: with the library's own list, a URL outside it
// would be handed to Linking.openURL, i.e. to another app, and the kiosk would be left.
const EVERY_URL = ['*'];
type ShouldStart = NonNullable<WebViewProps['onShouldStartLoadWithRequest']>;

/**
 * The board's navigation rule (`decideNavigation`); a dropped navigation opens no app. Only
 * navigations come here, not what a page loads. The patched library tells a frame's
 * navigation apart (`isTopFrame: false`), and it gets the frame rule; a request that says
 * nothing is taken as the main frame's, the stricter rule.
 */
function staysInBoard(rule: NavigationRule): ShouldStart {
  return ({ url, isTopFrame }) => {
    const verdict = decideNavigation(url, isTopFrame !== false, rule);
    // Deliberately dropped: the kiosk stays on the board's page.
    if (!verdict.load) reportFailure('board.navigation.dropped', verdict.reason);
    return verdict.load;
  };
}

/** What the log may say of a page: its origin, or its scheme; never the whole address. */
function pageOf(url: string): string {
  const scheme = schemeOf(url);
  return documentOrigin(url) ?? (scheme === null ? 'no scheme' : `${scheme}:`);
}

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
    boardOrigin,
    navigationOrigins,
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
      // Returns nothing: the page's own evaluation errors never come back. The web view may
      // hold a newer page than the load that asked by the time it runs: the page checks.
      webView.injectJavaScript(onlyInBoardOrigin(statement, boardOrigin));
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
      onShouldStartLoadWithRequest={staysInBoard({
        boardOrigin,
        allowedOrigins: navigationOrigins,
      })}
      webviewDebuggingEnabled={isWebContentsDebuggingEnabled()}
      // The origin check comes first in the patched client; then the board gets DRM media.
      allowsProtectedMedia
      // Where the WebView lacks document-start scripts the library evaluates this at each
      // page start, in whatever page is loading: the page checks its origin first.
      injectedJavaScriptBeforeContentLoaded={onlyInBoardOrigin(
        injectedScriptBeforeContentLoaded,
        boardOrigin,
      )}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      // Android tells load starts of the main frame only, with the page's address.
      onLoadStart={({ nativeEvent }) => {
        if (isBoardDocument(nativeEvent.url, boardOrigin)) onLoadStart(handle);
        // Deliberately withheld: only the board's origin gets the device code.
        else reportFailure('board.entry.withheld', pageOf(nativeEvent.url));
      }}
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
