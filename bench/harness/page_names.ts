/*
 * tsx keeps function names by wrapping named inner functions in a `__name` helper, which a
 * page that we hand such a function to does not have.
 */

/**
 * For functions that Playwright serialises itself: a global helper that does nothing. Only
 * pages whose own timing is not measured get it.
 */
export const NAME_HELPER = 'globalThis.__name ??= (f) => f;';

/**
 * `fn(arg)` as a script for a page: the function's source, called with `arg` as JSON, given
 * a helper of its own as a parameter, so that the page's globals stay as they are.
 */
export function pageCall<A>(fn: (arg: A) => unknown, arg?: A): string {
  const call = `(${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)})`;
  return `((__name) => ${call})((f) => f)`;
}
