/**
 * Asks once for the device permissions the build lets the board page use (camera,
 * microphone); resolves when answered, whatever the answer. Never rejects.
 */
export type RequestBoardDevicePermissions = () => Promise<void>;
