import type { HttpFetch, HttpFetchResponse } from './httpFetch.types';

// A browser hides a manual redirect behind an opaque answer with status 0; it is
// still a redirect, so it reads as 302 with nothing else known.
const OPAQUE_REDIRECT: HttpFetchResponse = {
  status: 302,
  statusText: '',
  headers: { get: () => null, forEach: () => {} },
  body: null,
};

/**
 * The browser's (or Node's) own fetch, redirects not followed.
 * @platform web
 */
export const httpFetch = (async (url, init) => {
  const response = await globalThis.fetch(url, {
    ...init,
    headers: { ...init.headers },
    redirect: 'manual',
  });
  return response.type === 'opaqueredirect' ? OPAQUE_REDIRECT : response;
}) satisfies HttpFetch;
