import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'react-native';

import type { HideSystemBars } from './systemUi.types';

/**
 * Hides the status and navigation bars. A swipe from the edge shows them for a
 * moment (the transient swipe behaviour both libraries set); then they hide again.
 */
export const hideSystemBars = ((): Promise<void> => {
  StatusBar.setHidden(true);
  // setVisibilityAsync, not NavigationBar.setHidden: the latter drops the native
  // promise, so a failure would surface as an unhandled rejection.
  return NavigationBar.setVisibilityAsync('hidden');
}) satisfies HideSystemBars;
