import { activateKeepAwakeAsync } from 'expo-keep-awake';

import type { KeepScreenOn } from './keepAwakeContract';

const TAG = 'board';

/** expo-keep-awake's wake lock, under one tag that nothing deactivates. */
export const keepScreenOn = ((): Promise<void> =>
  activateKeepAwakeAsync(TAG)) satisfies KeepScreenOn;
