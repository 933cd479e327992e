import { BackHandler } from 'react-native';

import type { OnBackButton } from './backButtonContract';

/** Every press goes to the handler; returning true keeps Android from closing the app. */
export const onBackButton = ((handler: () => void): (() => void) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}) satisfies OnBackButton;
