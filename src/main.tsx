import { registerRootComponent } from 'expo';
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
import { SafeAreaProvider } from './platform/safeArea';
import { makeStatusBarTransparent } from './platform/statusBar';
import { keepLeftToRight } from './platform/textDirection';
import { enableWebContentsDebugging } from './platform/webContentsDebugging';
import { LoadingHost } from './ui/LoadingHost';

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
    navigation.setRoutes(AppPages.routes);
    if (navigation.depth === 0) navigation.openNamed(INITIAL_ROUTE);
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
 * Start-up. A failed store load must not leave a kiosk without a first page: the app
 * starts anyway and the splash page loads the store again.
 */
export async function main(): Promise<void> {
  makeStatusBarTransparent();
  keepLeftToRight();
  try {
    await preferences.init();
  } catch {
    // The splash controller's own initialisation loads the store again.
  }
  await enableWebContentsDebugging();
  registerRootComponent(App);
  configLoading();
  // Not awaited: the splash page shows behind the dialog; a board asking before the answer
  // gets the web view's own request.
  void requestBoardDevicePermissions();
  void preloadImages(assetPaths.flatMap((path) => assetImage(path) ?? []));
  // The board's engine starts while the splash page registers, not when the board opens.
  warmUpBoard(AppSettings.boardUrl);
}

const styles = StyleSheet.create({
  root: { flex: 1, direction: 'ltr' },
});
