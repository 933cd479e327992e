import type { BuildSettings, ReadBuildSettings } from './buildSettingsContract';

/** Where the preview names the board's own origin, apart from the app's. */
const BOARD_ORIGIN_META = 'meta[name="tavorin-board-origin"]';

function boardOrigin(pageOrigin: string): string {
  const given = globalThis.document?.querySelector(BOARD_ORIGIN_META)?.getAttribute('content');
  try {
    const url = new URL(given ?? '');
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // Deliberately ignored: without a usable hint the board shares the page's origin.
  }
  return pageOrigin;
}

/**
 * The preview serves the registration service on the page's own origin and the board on
 * the origin its page names.
 * @platform web
 */
export const readBuildSettings = ((): BuildSettings => {
  const origin = globalThis.location?.origin ?? '';
  return {
    apiBaseUrl: origin,
    boardUrl: `${boardOrigin(origin)}/board/`,
    // Metro writes EXPO_PUBLIC_ variables into the bundle when it builds it.
    unattended: process.env.EXPO_PUBLIC_UNATTENDED === '1',
    // A browser asks its user itself when the board wants the camera or microphone.
    devicePermissions: [],
  };
}) satisfies ReadBuildSettings;
