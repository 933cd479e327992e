import type {
  EnableWebContentsDebugging,
  IsWebContentsDebuggingEnabled,
} from './webContentsDebuggingContract';

let enabled = false;

/**
 * react-native-webview sets the process-wide switch from each web view's
 * `webviewDebuggingEnabled`, so the switch is recorded here and applied when the board's
 * web view is created. In a browser, whose developer tools debug any frame, it is only
 * recorded.
 */
export const enableWebContentsDebugging = ((): Promise<void> => {
  enabled = true;
  return Promise.resolve();
}) satisfies EnableWebContentsDebugging;

export const isWebContentsDebuggingEnabled = ((): boolean =>
  enabled) satisfies IsWebContentsDebuggingEnabled;
