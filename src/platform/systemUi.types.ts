/** Makes the status bar fully transparent, so the page shows through it. Not awaited. */
export type MakeStatusBarTransparent = () => void;

/** Hides the status and navigation bars; rejects when the platform refuses. */
export type HideSystemBars = () => Promise<void>;

/** Lays everything out left to right, whatever the device language. */
export type KeepLeftToRight = () => void;

/** Keeps the screen on from now on; nothing turns it off again. */
export type KeepScreenOn = () => Promise<void>;

/**
 * Takes over the system back button: every press goes to `handler` and the app never
 * exits by it. Returns the function that gives the button back.
 */
export type OnBackButton = (handler: () => void) => () => void;
