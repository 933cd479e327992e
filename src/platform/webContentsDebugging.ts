let enabled = false;

/**
 * Switches on remote debugging of web contents for the process. react-native-webview
 * sets the process-wide switch from each web view's `webviewDebuggingEnabled`, so
 * the switch is recorded here and applied when the board's web view is created.
 */
export async function enableWebContentsDebugging(): Promise<void> {
  enabled = true;
}

/** Whether web views should turn the process-wide debugging switch on. */
export function isWebContentsDebuggingEnabled(): boolean {
  return enabled;
}
