import type { RequestBoardDevicePermissions } from './devicePermissions.types';

/**
 * Does nothing: a browser asks its user itself when the page wants the camera or microphone.
 * @platform web
 */
export const requestBoardDevicePermissions =
  (async (): Promise<void> => {}) satisfies RequestBoardDevicePermissions;
