/*
 * tsx keeps function names by wrapping named inner functions in a `__name` helper, which a
 * page that we hand such a function to does not have: this gives it one that does nothing.
 * Only pages whose own timing is not measured get it.
 */
export const NAME_HELPER = 'globalThis.__name ??= (f) => f;';
