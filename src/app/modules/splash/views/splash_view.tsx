/*
 * Draws the splash page and, with its first build, starts the controller that does the
 * registering. SplashView reads none of the controller's values, so a new status or code
 * re-renders SplashColumn alone. ConnectivityRegion hands each result and the column to offlineOr,
 * which decides between the column and the network state layout. While offline the column is gone,
 * but the controller keeps its values, and the column shows the latest ones when it returns.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { NominalText } from '@/ui/NominalText';
import { PageBackground } from '@/platform/pageBackground';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { useController } from '@/ui/PageContext';
import { useObservable } from '@/ui/useObservable';
import { useAppTheme } from '@/app/shared/theme/app_theme';
import { backgroundImage } from '@/app/shared/utils/asset_images';
import { ImageFormat } from '@/app/shared/utils/image_format';
import { ConnectivityRegion } from '@/app/shared/widgets/connectivity_region';
import { LoadAssetImage } from '@/app/shared/widgets/load_image';
import { StateLayout } from '@/app/shared/widgets/state_layout';
import { StateType } from '@/app/shared/widgets/state_type';
import { SplashController } from '@/app/modules/splash/controllers/splash_controller';

/** Logo, title, device code and status; the only part that follows the controller. */
export function SplashColumn(): ReactElement {
  const controller = useController(SplashController);
  const androidId = useObservable(controller.androidId);
  const tipText = useObservable(controller.tipText);
  const color = useAppTheme().colors.onSurface;
  // The colour depends on the theme, so it is merged in at render time; the static styles below
  // hold sizes and margins only.
  const title = { ...styles.title, color };
  const line = { ...styles.line, color };
  return (
    <View style={styles.column} testID="splash-column">
      <LoadAssetImage imageName="logo" width={84} height={84} format={ImageFormat.png} />
      <NominalText style={title}>Tavorin</NominalText>
      {androidId !== '' && <NominalText style={line}>{androidId}</NominalText>}
      <NominalText style={line}>{tipText}</NominalText>
    </View>
  );
}

/**
 * Only 'none' hides the child; any other result, such as 'wifi' or 'mobile', lets it through.
 * Being defined outside the component, it stays the same function from render to render.
 */
function offlineOr(result: string, child: ReactNode): ReactNode {
  return result === 'none' ? <StateLayout type={StateType.network} /> : child;
}

/** The first page: the registration's progress over the background. */
export function SplashView(): ReactElement {
  // The first build starts the controller, online or not; only the column reads it.
  useController(SplashController);
  // The background reaches under the status and navigation bars; the content keeps clear.
  const insets = useSafeAreaInsets();
  return (
    <PageBackground source={backgroundImage} style={styles.page}>
      <View
        testID="splash-content"
        style={[styles.content, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      >
        <ConnectivityRegion debounceMs={0} builder={offlineOr}>
          <SplashColumn />
        </ConnectivityRegion>
      </View>
    </PageBackground>
  );
}

/**
 * Each text carries its own top margin, so when the code line is left out its gap goes too.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  content: { flex: 1, justifyContent: 'center' },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 16, marginTop: 12 },
  line: { fontSize: 14, marginTop: 8 },
});
