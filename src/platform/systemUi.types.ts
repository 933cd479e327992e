/** Hides the status and navigation bars; rejects when the platform refuses. */
export type HideSystemBars = () => Promise<void>;
