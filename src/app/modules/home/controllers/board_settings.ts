import type { BoardWebViewSettings } from '../../../../platform/boardWebView';

/**
 * The board web view's initial settings. Rows react-native-webview has no prop for
 * sit in `withoutProp`, with what makes them hold:
 * - zoom support, image loading, network loads, text encoding, scroll bar fading and
 *   style, algorithmic darkening and every font family and size except the minimum
 *   font size: the Android web view's own defaults already have these values;
 * - mixed content mode: not set; the library fixes the platform default (never allow);
 * - background: opaque; the library paints the web view white;
 * - user agent: not overridden (the empty string), so the platform's default is sent;
 * - safe browsing: switched on by our manifest entry;
 * - the web view's own error page: kept by the board web view, which stops the
 *   library from covering it;
 * - database storage and content URL access: not applied; the library has no
 *   setting for them and switches content access off.
 */
export function boardWebViewSettings(): BoardWebViewSettings {
  return {
    props: {
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      setSupportMultipleWindows: false,
      domStorageEnabled: true,
      // Both mean LOAD_NO_CACHE (2): every load goes to the network.
      cacheEnabled: false,
      cacheMode: 'LOAD_NO_CACHE',
      mediaPlaybackRequiresUserAction: false,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      textZoom: 100,
      // Wide viewport and overview mode together.
      scalesPageToFit: true,
      thirdPartyCookiesEnabled: true,
      geolocationEnabled: true,
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      incognito: false,
      // FORCE_DARK_OFF (0).
      forceDarkOn: false,
      minimumFontSize: 8,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      // IF_CONTENT_SCROLLS (1).
      overScrollMode: 'content',
      androidLayerType: 'hardware',
    },
    withoutProp: {
      supportZoom: { value: true, by: 'platform default' },
      ownErrorPage: { value: true, by: 'board web view' },
      userAgent: { value: '', by: 'platform default' },
      mixedContentMode: { value: 'not set', by: 'library' },
      safeBrowsingEnabled: { value: true, by: 'manifest' },
      databaseEnabled: { value: true, by: 'not applied' },
      allowContentAccess: { value: true, by: 'not applied' },
      loadsImagesAutomatically: { value: true, by: 'platform default' },
      blockNetworkImage: { value: false, by: 'platform default' },
      blockNetworkLoads: { value: false, by: 'platform default' },
      opaqueBackground: { value: true, by: 'library' },
      algorithmicDarkeningAllowed: { value: false, by: 'platform default' },
      standardFontFamily: { value: 'sans-serif', by: 'platform default' },
      serifFontFamily: { value: 'sans-serif', by: 'platform default' },
      sansSerifFontFamily: { value: 'sans-serif', by: 'platform default' },
      fixedFontFamily: { value: 'monospace', by: 'platform default' },
      cursiveFontFamily: { value: 'cursive', by: 'platform default' },
      fantasyFontFamily: { value: 'fantasy', by: 'platform default' },
      defaultFontSize: { value: 16, by: 'platform default' },
      defaultFixedFontSize: { value: 16, by: 'platform default' },
      minimumLogicalFontSize: { value: 8, by: 'platform default' },
      defaultTextEncodingName: { value: 'UTF-8', by: 'platform default' },
      scrollbarFadingEnabled: { value: true, by: 'platform default' },
      // SCROLLBARS_INSIDE_OVERLAY.
      scrollBarStyle: { value: 0, by: 'platform default' },
    },
  };
}
