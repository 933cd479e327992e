import type { BoardWebViewSettings } from '@/platform/boardWebView';

/**
 * The board web view's initial settings. The rest of its table needs no prop: platform
 * defaults, the library's own (opaque, mixed content never), safe browsing from our
 * manifest, database and content URLs from our library patch, the error page kept by
 * the board web view.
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
  };
}
