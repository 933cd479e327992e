import { reportFailure } from '@/core/errorSink';
import { readSwitch } from '@/shared/settingsRules';

import type { BuildSettings, ReadBuildSettings } from './buildSettings.types';

/** Where the preview names the board's own origin, apart from the app's. */
const BOARD_ORIGIN_META = 'meta[name="tavorin-board-origin"]';

function boardOrigin(pageOrigin: string): string {
  const given = globalThis.document?.querySelector(BOARD_ORIGIN_META)?.getAttribute('content');
  if (given === undefined || given === null) return pageOrigin;
  try {
    const url = new URL(given);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // Not a URL: told below.
  }
  // Deliberately swallowed: without a usable hint the board shares the page's origin.
  reportFailure('settings.board-origin', 'the page names no http(s) origin');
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
    // Metro writes EXPO_PUBLIC_ variables into the bundle when it builds it; the build
    // config has refused any text the switch does not know, so none reaches here.
    unattended: readSwitch(process.env.EXPO_PUBLIC_UNATTENDED) === true,
    // A browser asks its user itself when the board wants the camera or microphone.
    devicePermissions: [],
    // A browser cannot decide where a frame navigates; the sandbox keeps the board in it.
    navigationOrigins: null,
    // A browser's own developer tools debug any frame; nothing to switch.
    webDebugging: false,
  };
}) satisfies ReadBuildSettings;
