/*
 * Draws the web page at the configured board address above a background image, padded by the left
 * and right insets. HomeController supplies the React key, the settings and the script injected
 * before the content loads. Load start, a lost render process and a failed main-frame load are
 * passed back to that controller, which is looked up afresh when the event fires rather than
 * captured at render time.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useController, useControllerLookup } from '@/ui/PageContext';
import { useObservable } from '@/ui/useObservable';
import { BoardWebView } from '@/platform/boardWebView';
import { PageBackground } from '@/platform/pageBackground';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { AppSettings } from '@/app/shared/config/app_settings';
import { originOf } from '@/shared/settingsRules';
import { backgroundImage } from '@/app/shared/utils/asset_images';
import { HomeController } from '@/app/modules/home/controllers/home_controller';

/** The board page: the board web page over the background, clear of the side insets. */
export function HomeView(): ReactElement {
  const controller = useController(HomeController);
  const lookup = useControllerLookup(HomeController);
  // Serves as the React key below: when the value changes, React unmounts the old web view and
  // mounts a new one.
  const webViewKey = useObservable(controller.webViewKey);
  const boardUrl = AppSettings.boardUrl;
  // Top and bottom are ignored: the board reaches both edges under the hidden bars.
  const { left, right } = useSafeAreaInsets();
  return (
    <PageBackground source={backgroundImage} style={styles.page}>
      <View testID="board-area" style={[styles.page, { paddingLeft: left, paddingRight: right }]}>
        <BoardWebView
          key={webViewKey}
          url={boardUrl}
          settings={controller.settings}
          injectedScriptBeforeContentLoaded={controller.deviceCodeStatement()}
          boardOrigin={originOf(boardUrl)}
          navigationOrigins={AppSettings.navigationOrigins}
          onLoadStart={(handle) => void lookup().setLocalStorage(handle)}
          onRenderProcessGone={() => lookup().recreateWebView()}
          onMainFrameLoadFailed={() => lookup().mainFrameLoadFailed()}
        />
      </View>
    </PageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
