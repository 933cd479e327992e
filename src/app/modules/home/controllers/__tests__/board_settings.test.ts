/*
 * Pins the web view props that the board page depends on, grouped by the behaviour they produce.
 * Each row becomes one test, named by its text, and its props are compared with those of a newly
 * requested settings object.
 */
import { boardWebViewSettings } from '@/app/modules/home/controllers/board_settings';
import type { BoardWebViewSettings } from '@/platform/boardWebView';

/**
 * Taken from the platform's own type, so the rows are checked against the props it declares;
 * `Partial` lets a row name just the ones it is about.
 */
type Props = BoardWebViewSettings['props'];

// What the board page can and cannot do, by the web view settings that decide it.
const behaviours: [behaviour: string, settings: Partial<Props>][] = [
  [
    'runs its scripts and keeps the device code in DOM storage',
    { javaScriptEnabled: true, domStorageEnabled: true, incognito: false },
  ],
  [
    'loads every page from the network, never the cache',
    { cacheEnabled: false, cacheMode: 'LOAD_NO_CACHE' },
  ],
  [
    'opens no windows of its own',
    { javaScriptCanOpenWindowsAutomatically: false, setSupportMultipleWindows: false },
  ],
  [
    'as a file page, reads no other files and no other origins',
    {
      allowFileAccess: true,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    },
  ],
  ['plays media without a tap', { mediaPlaybackRequiresUserAction: false }],
  [
    'is drawn at its own text size, wide viewport, light, on the GPU',
    {
      textZoom: 100,
      minimumFontSize: 8,
      scalesPageToFit: true,
      forceDarkOn: false,
      androidLayerType: 'hardware',
    },
  ],
  [
    'zooms and scrolls by gesture, with scroll bars and no zoom buttons',
    {
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      overScrollMode: 'content',
    },
  ],
  [
    'keeps cross-site cookies and may ask for the location',
    { thirdPartyCookiesEnabled: true, geolocationEnabled: true },
  ],
];

describe('the board web view', () => {
  test.each(behaviours)('%s', (_behaviour, settings) => {
    // Props a row leaves out are not compared, but a listed one must be present with that value:
    // `incognito: false` does not match a missing `incognito`.
    expect(boardWebViewSettings().props).toMatchObject(settings);
  });
});
