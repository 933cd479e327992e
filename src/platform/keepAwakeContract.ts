/** Keeps the screen on from now on; nothing turns it off again. */
export type KeepScreenOn = () => Promise<void>;
