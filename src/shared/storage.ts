/** Our namespace in the platform's key-value stores (localStorage in a browser). */
export const STORAGE_PREFIX = 'tavorin.';
