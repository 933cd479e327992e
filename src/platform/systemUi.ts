import { activateKeepAwakeAsync } from 'expo-keep-awake';
import * as NavigationBar from 'expo-navigation-bar';
import { BackHandler, I18nManager, StatusBar } from 'react-native';

import type {
  HideSystemBars,
  KeepLeftToRight,
  KeepScreenOn,
  MakeStatusBarTransparent,
  OnBackButton,
} from './systemUi.types';

/**
 * Nothing to do: React Native draws the window edge to edge and makes the status bar
 * transparent itself when the activity starts (it has no status bar colour to set since 0.88).
 */
export const makeStatusBarTransparent = ((): void => {}) satisfies MakeStatusBarTransparent;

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

/** Refuses right-to-left layout, which React Native would take from the device language. */
export const keepLeftToRight = ((): void => {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}) satisfies KeepLeftToRight;

const WAKE_LOCK_TAG = 'board';

/** expo-keep-awake's wake lock, under one tag that nothing deactivates. */
export const keepScreenOn = ((): Promise<void> =>
  activateKeepAwakeAsync(WAKE_LOCK_TAG)) satisfies KeepScreenOn;

/** Every press goes to the handler; returning true keeps Android from closing the app. */
export const onBackButton = ((handler: () => void): (() => void) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    handler();
    return true;
  });
  return () => subscription.remove();
}) satisfies OnBackButton;
