/**
 * Sets the process-wide switch for remote debugging of web contents as the build wants it:
 * on in development builds, off in release builds unless built with EXPO_PUBLIC_WEB_DEBUGGING.
 */
export type SetUpWebContentsDebugging = () => Promise<void>;

/** Whether web views should turn the process-wide debugging switch on. */
export type IsWebContentsDebuggingEnabled = () => boolean;
