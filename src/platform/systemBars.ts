import * as NavigationBar from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/**
 * Hides the status and navigation bars. A swipe from the edge shows them for a
 * moment (the transient swipe behaviour both libraries set); then they hide again.
 */
export async function hideSystemBars(): Promise<void> {
  StatusBar.setHidden(true);
  // setVisibilityAsync, not NavigationBar.setHidden: the latter drops the native
  // promise, so a failure would surface as an unhandled rejection.
  await NavigationBar.setVisibilityAsync('hidden');
}
