import { readBuildSettings } from './buildSettings';

// One module for both platforms: what differs between them is in readBuildSettings.

let enabled = false;

/**
 * Always on in a development build; in a release build only when the fleet asked for it
 * (EXPO_PUBLIC_WEB_DEBUGGING), since anyone with ADB access to a field device could
 * otherwise inspect and script the board page and read the device code.
 * react-native-webview sets the process-wide switch from each web view's
 * `webviewDebuggingEnabled`, so the choice is recorded here and applied when the board's
 * web view is created. In a browser, whose developer tools debug any frame, it is only
 * recorded.
 */
export function setUpWebContentsDebugging(): Promise<void> {
  enabled = __DEV__ || readBuildSettings().webDebugging;
  return Promise.resolve();
}

/** Whether web views should turn the process-wide debugging switch on. */
export function isWebContentsDebuggingEnabled(): boolean {
  return enabled;
}
