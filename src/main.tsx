import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPages, INITIAL_ROUTE } from './app/routes/app_pages';
import { loading, navigation, preferences } from './app/services';
import { lightTheme, ThemeContext } from './app/shared/theme/app_theme';
import { AppSettings } from './app/shared/config/app_settings';
import { assetImage, assetPaths } from './app/shared/utils/asset_images';
import { Navigator } from './ui/Navigator';
import { warmUpBoard } from './platform/boardWarmUp';
import { requestBoardDevicePermissions } from './platform/devicePermissions';
import { preloadImages } from './platform/imagePreload';
import { registerRootComponent } from './platform/rootComponent';
import { SafeAreaProvider } from './platform/safeArea';
import { keepLeftToRight, makeStatusBarTransparent, onBackButton } from './platform/systemUi';
import { reportFailure } from './core/errorSink';
import { setUpWebContentsDebugging } from './platform/webContentsDebugging';
import { LoadingHost } from './ui/LoadingHost';

/** How long the first page waits for the store's load before it starts without it. */
export const STORE_LOAD_DEADLINE_MS = 3_000;

let gate: Promise<void> | null = null;

const settled = (): void => {};

// Deliberately swallowed: a kiosk must not be left without a first page.
const failed =
  (event: string) =>
  (error: unknown): void =>
    reportFailure(event, error);

/** `work`, or nothing once `ms` have passed; its timer goes as soon as `work` settles. */
function withDeadline(work: Promise<unknown>, ms: number, event: string): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      reportFailure(event, `no answer within ${ms} ms`);
      resolve();
    }, ms);
    const done = (): void => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

/**
 * The store load, then the debugging switch, once per process. It settles when both are
 * done, failed or not, and past `STORE_LOAD_DEADLINE_MS` a load that has not settled (a hung
 * native call) counts as failed: the splash page loads the store again.
 */
export function startUpGate(): Promise<void> {
  gate ??= withDeadline(
    preferences.init().then(settled, failed('startup.store')),
    STORE_LOAD_DEADLINE_MS,
    'startup.store',
  )
    .then(() => setUpWebContentsDebugging())
    .then(settled, failed('startup.debugging'));
  return gate;
}

/** Styles the one loading overlay. */
export function configLoading(): void {
  loading.style = {
    indicatorType: 'circle',
    loadingStyle: 'dark',
    radius: 10,
    userInteractions: false,
    dismissOnTap: false,
    animationStyle: 'scale',
  };
}

/** The root view: left to right, the light theme, pages under the overlay. */
export function App(): ReactElement {
  useEffect(() => {
    let mounted = true;
    // The first page waits for the store and the debugging switch.
    void startUpGate().then(() => {
      if (!mounted) return;
      navigation.setRoutes(AppPages.routes);
      if (navigation.depth === 0) navigation.openNamed(INITIAL_ROUTE);
    });
    return () => {
      mounted = false;
    };
  }, []);
  return (
    <SafeAreaProvider>
      <ThemeContext.Provider value={lightTheme}>
        <View style={styles.root}>
          <Navigator navigation={navigation} onBackButton={onBackButton} />
          <LoadingHost overlay={loading} />
        </View>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * Start-up. The root component is registered while the bundle runs: Android's host
 * runs "main" as soon as the bundle has run, and finds nothing registered later. The
 * store and the debugging switch hold the first page inside `App` instead. Resolves
 * when that gate has opened.
 */
export function main(): Promise<void> {
  makeStatusBarTransparent();
  keepLeftToRight();
  const opened = startUpGate();
  registerRootComponent(App);
  // Before the gate can open, so before the first page is built.
  configLoading();
  // Not awaited: the splash page shows behind the dialog; a board asking before the answer
  // gets the web view's own request.
  void requestBoardDevicePermissions();
  void preloadImages(assetPaths.flatMap((path) => assetImage(path) ?? []));
  // The board's engine starts while the splash page registers, not when the board opens.
  warmUpBoard(AppSettings.boardUrl);
  return opened;
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'ltr' },
});
