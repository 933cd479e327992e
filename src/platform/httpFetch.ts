import { fetch } from 'expo/fetch';

import type { HttpFetch } from './httpFetch.types';

export type { HttpFetch, HttpFetchInit, HttpFetchResponse } from './httpFetch.types';

/** Android: OkHttp through expo/fetch, which returns a 3xx as is when redirect is 'manual'. */
export const httpFetch = ((url, init) =>
  fetch(url, { ...init, headers: { ...init.headers }, redirect: 'manual' })) satisfies HttpFetch;
