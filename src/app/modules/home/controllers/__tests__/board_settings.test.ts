import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';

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

describe('board web view settings', () => {
  test.each(propRows)('%s: prop %s', (_row, prop, value) => {
    expect(settings.props[prop]).toBe(value);
  });

  test('nothing is set beyond the table', () => {
    expect(Object.keys(settings.props).sort()).toEqual(propRows.map(([, p]) => p).sort());
  });
});
