import { boardWebViewSettings } from '../board_settings';

const settings = boardWebViewSettings();

// One line per row of the board's settings table: where it lives, and its value.
const propRows: [row: string, prop: keyof typeof settings.props, value: unknown][] = [
  ['JavaScript enabled', 'javaScriptEnabled', true],
  ['no windows opened by script', 'javaScriptCanOpenWindowsAutomatically', false],
  ['multiple windows not supported', 'setSupportMultipleWindows', false],
  ['DOM storage enabled', 'domStorageEnabled', true],
  ['cache disabled', 'cacheEnabled', false],
  ['cache mode LOAD_NO_CACHE', 'cacheMode', 'LOAD_NO_CACHE'],
  ['media without a user gesture', 'mediaPlaybackRequiresUserAction', false],
  ['built-in zoom gestures on', 'setBuiltInZoomControls', true],
  ['on-screen zoom buttons off', 'setDisplayZoomControls', false],
  ['text zoom 100 percent', 'textZoom', 100],
  ['wide viewport in overview mode', 'scalesPageToFit', true],
  ['cross-site cookies accepted', 'thirdPartyCookiesEnabled', true],
  ['geolocation enabled', 'geolocationEnabled', true],
  ['file URLs allowed', 'allowFileAccess', true],
  ['file pages may not read other files', 'allowFileAccessFromFileURLs', false],
  ['file pages may not read other origins', 'allowUniversalAccessFromFileURLs', false],
  ['private mode off', 'incognito', false],
  ['force dark off', 'forceDarkOn', false],
  ['minimum font size 8', 'minimumFontSize', 8],
  ['vertical scroll bar shown', 'showsVerticalScrollIndicator', true],
  ['horizontal scroll bar shown', 'showsHorizontalScrollIndicator', true],
  ['over-scroll only when the content scrolls', 'overScrollMode', 'content'],
  ['hardware accelerated', 'androidLayerType', 'hardware'],
];

const otherRows: [row: string, name: string, value: unknown, by: string][] = [
  ['zoom supported', 'supportZoom', true, 'platform default'],
  ["the web view's own error page", 'ownErrorPage', true, 'board web view'],
  ['user agent not overridden', 'userAgent', '', 'platform default'],
  ['mixed content mode not set', 'mixedContentMode', 'not set', 'library'],
  ['safe browsing enabled', 'safeBrowsingEnabled', true, 'manifest'],
  ['database storage enabled', 'databaseEnabled', true, 'not applied'],
  ['content URLs allowed', 'allowContentAccess', true, 'not applied'],
  ['images load automatically', 'loadsImagesAutomatically', true, 'platform default'],
  ['network images not blocked', 'blockNetworkImage', false, 'platform default'],
  ['network loads not blocked', 'blockNetworkLoads', false, 'platform default'],
  ['opaque background', 'opaqueBackground', true, 'library'],
  ['no algorithmic darkening', 'algorithmicDarkeningAllowed', false, 'platform default'],
  ['standard family sans-serif', 'standardFontFamily', 'sans-serif', 'platform default'],
  ['serif family sans-serif', 'serifFontFamily', 'sans-serif', 'platform default'],
  ['sans-serif family sans-serif', 'sansSerifFontFamily', 'sans-serif', 'platform default'],
  ['fixed family monospace', 'fixedFontFamily', 'monospace', 'platform default'],
  ['cursive family cursive', 'cursiveFontFamily', 'cursive', 'platform default'],
  ['fantasy family fantasy', 'fantasyFontFamily', 'fantasy', 'platform default'],
  ['default font size 16', 'defaultFontSize', 16, 'platform default'],
  ['default fixed font size 16', 'defaultFixedFontSize', 16, 'platform default'],
  ['minimum logical font size 8', 'minimumLogicalFontSize', 8, 'platform default'],
  ['default text encoding UTF-8', 'defaultTextEncodingName', 'UTF-8', 'platform default'],
  ['scroll bars fade', 'scrollbarFadingEnabled', true, 'platform default'],
  ['scroll bars inside overlay (0)', 'scrollBarStyle', 0, 'platform default'],
];

describe('board web view settings', () => {
  test.each(propRows)('%s: prop %s', (_row, prop, value) => {
    expect(settings.props[prop]).toBe(value);
  });

  test.each(otherRows)('%s: %s, without a prop', (_row, name, value, by) => {
    expect(settings.withoutProp[name]).toEqual({ value, by });
  });

  test('nothing is set beyond the table', () => {
    expect(Object.keys(settings.props).sort()).toEqual(propRows.map(([, p]) => p).sort());
    expect(Object.keys(settings.withoutProp).sort()).toEqual(otherRows.map(([, n]) => n).sort());
  });
});
