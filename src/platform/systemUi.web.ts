import { reportFailure } from '@/core/errorSink';

import type {
  HideSystemBars,
  KeepLeftToRight,
  KeepScreenOn,
  MakeStatusBarTransparent,
  OnBackButton,
} from './systemUi.types';

// A browser page has no status bar of its own.
export const makeStatusBarTransparent = ((): void => {}) satisfies MakeStatusBarTransparent;

// A browser page has no system bars to hide.
export const hideSystemBars = (async (): Promise<void> => {}) satisfies HideSystemBars;

/** @platform web */
export const keepLeftToRight = ((): void => {
  globalThis.document?.documentElement.setAttribute('dir', 'ltr');
}) satisfies KeepLeftToRight;

/**
 * Asks for a screen wake lock where the browser has the Screen Wake Lock API, and
 * asks again whenever the page is shown, since a browser drops it on hiding.
 * @platform web
 */
export const keepScreenOn = (async (): Promise<void> => {
  const wakeLock = globalThis.navigator?.wakeLock;
  if (!wakeLock) return;
  const request = (): Promise<unknown> => wakeLock.request('screen');
  globalThis.document?.addEventListener('visibilitychange', () => {
    if (globalThis.document.visibilityState !== 'visible') return;
    request().catch((error: unknown) => {
      // Deliberately swallowed: the board shows whether or not the screen stays on.
      reportFailure('board.keep-awake', error);
    });
  });
  await request();
}) satisfies KeepScreenOn;

// Browsers have no system back button of ours to take over.
export const onBackButton = ((): (() => void) => () => {}) satisfies OnBackButton;
