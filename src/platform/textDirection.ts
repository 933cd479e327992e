import { I18nManager } from 'react-native';

import type { KeepLeftToRight } from './textDirectionContract';

/** Refuses right-to-left layout, which React Native would take from the device language. */
export const keepLeftToRight = ((): void => {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}) satisfies KeepLeftToRight;
