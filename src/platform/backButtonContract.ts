/**
 * Takes over the system back button: every press goes to `handler` and the app never
 * exits by it. Returns the function that gives the button back.
 */
export type OnBackButton = (handler: () => void) => () => void;
