import type { onBackButton as Contract } from './backButton';

// Browsers have no system back button of ours to take over.
export const onBackButton = ((): (() => void) => () => {}) satisfies typeof Contract;
