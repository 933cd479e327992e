import { activateKeepAwakeAsync } from 'expo-keep-awake';

const TAG = 'board';

/** Keeps the screen on from now on; nothing turns it off again. */
export function keepScreenOn(): Promise<void> {
  return activateKeepAwakeAsync(TAG);
}
