import type { OnBackButton } from './backButtonContract';

// Browsers have no system back button of ours to take over.
export const onBackButton = ((): (() => void) => () => {}) satisfies OnBackButton;
