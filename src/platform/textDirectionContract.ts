/** Lays everything out left to right, whatever the device language. */
export type KeepLeftToRight = () => void;
