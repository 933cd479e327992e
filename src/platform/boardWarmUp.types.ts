/** Readies what the board page will run in while earlier pages are shown; never waits. */
export type WarmUpBoard = (boardUrl: string) => void;

/** Hands the board its entry as soon as it is known, ahead of the board; never waits. */
export type PreloadBoardEntry = (boardUrl: string, entry: string) => void;
