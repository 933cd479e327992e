/** Switches on remote debugging of web contents for every web view of the process. */
export type EnableWebContentsDebugging = () => Promise<void>;

/** Whether web views should turn the process-wide debugging switch on. */
export type IsWebContentsDebuggingEnabled = () => boolean;
