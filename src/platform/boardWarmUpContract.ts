/** Readies what the board page will run in while earlier pages are shown; never waits. */
export type WarmUpBoard = (boardUrl: string) => void;
