import type { ReactElement } from 'react';
import type { WebViewProps } from 'react-native-webview';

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

/** What the board page's view takes; the settings apply where the platform has them. */
export interface BoardWebViewProps {
  url: string;
  settings: BoardWebViewSettings;
  /** Runs in the main frame before the page's own scripts. */
  injectedScriptBeforeContentLoaded: string;
  /** The only origin whose permission requests are granted, and that gets the device code. */
  boardOrigin: string;
  /** The origins besides the board's that the main frame may navigate to; null for any. */
  navigationOrigins: readonly string[] | null;
  onLoadStart: (handle: ScriptHandle) => void;
  onRenderProcessGone: () => void;
  /** The page itself did not load: a network failure or an HTTP error status for it. */
  onMainFrameLoadFailed: () => void;
}

/** The board page, full size, with the device code handed over at each load of a board page. */
export type BoardWebViewComponent = (props: BoardWebViewProps) => ReactElement;
