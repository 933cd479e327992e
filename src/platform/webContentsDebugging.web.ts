import type {
  enableWebContentsDebugging as EnableContract,
  isWebContentsDebuggingEnabled as IsEnabledContract,
} from './webContentsDebugging';

// A browser's own developer tools debug any frame; the switch is only recorded.
let enabled = false;

/** @platform web */
export const enableWebContentsDebugging = (async (): Promise<void> => {
  enabled = true;
}) satisfies typeof EnableContract;

/** @platform web */
export const isWebContentsDebuggingEnabled = ((): boolean =>
  enabled) satisfies typeof IsEnabledContract;
