import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppPages, INITIAL_ROUTE } from './app/routes/app_pages';
import { loading, navigation, preferences } from './app/services';
import { lightTheme, ThemeContext } from './app/shared/theme/app_theme';
import { AppSettings } from './app/shared/config/app_settings';
import { assetImage, assetPaths } from './app/shared/utils/asset_images';
import { Navigator } from './ui/Navigator';
import { onBackButton } from './platform/backButton';
import { warmUpBoard } from './platform/boardWarmUp';
import { requestBoardDevicePermissions } from './platform/devicePermissions';
import { preloadImages } from './platform/imagePreload';
import { registerRootComponent } from './platform/rootComponent';
import { SafeAreaProvider } from './platform/safeArea';
import { makeStatusBarTransparent } from './platform/statusBar';
import { keepLeftToRight } from './platform/textDirection';
import { enableWebContentsDebugging } from './platform/webContentsDebugging';
import { LoadingHost } from './ui/LoadingHost';

let gate: Promise<void> | null = null;

// Deliberately ignored: a failed load or switch still starts the app (see startUpGate).
const settled = (): void => {};

/**
 * The store load, then the debugging switch, once per process. It settles when both are
 * done, failed or not: a kiosk must not be left without a first page, and the splash
 * page loads the store again.
 */
export function startUpGate(): Promise<void> {
  gate ??= preferences
    .init()
    .then(settled, settled)
    .then(() => enableWebContentsDebugging())
    .then(settled, settled);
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
