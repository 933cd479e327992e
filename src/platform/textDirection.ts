import { I18nManager } from 'react-native';

/** Left to right always, whatever the device language. */
export function keepLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
