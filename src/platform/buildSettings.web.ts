import type { BuildSettings, readBuildSettings as Contract } from './buildSettings';

/**
 * The preview serves the registration service and the board on the page's own origin.
 * @platform web
 */
export const readBuildSettings = ((): BuildSettings => {
  const origin = globalThis.location?.origin ?? '';
  return { apiBaseUrl: origin, boardUrl: `${origin}/board/` };
}) satisfies typeof Contract;
