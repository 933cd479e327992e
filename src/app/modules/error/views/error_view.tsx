/*
 * Lays out a page as a bar above a panel that takes the remaining height. The title comes from the
 * page's controller, the colours from the theme and the top offset from the safe area. The back
 * arrow calls the shared navigation directly, the same `back()` the controller uses when a
 * connection is reported, so both ways out end in one place.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { NominalText } from '@/ui/NominalText';
import { PressTarget } from '@/ui/PressTarget';
import { useSafeAreaInsets } from '@/platform/safeArea';
import { useController } from '@/ui/PageContext';
import { navigation } from '@/app/services';
import { useAppTheme } from '@/app/shared/theme/app_theme';
import { StateLayout } from '@/app/shared/widgets/state_layout';
import { StateType } from '@/app/shared/widgets/state_type';
import { ErrorController } from '@/app/modules/error/controllers/error_controller';

function BackArrow({ color }: { color: string }): ReactElement {
  const stroke = { backgroundColor: color };
  return (
    <PressTarget
      testID="error-back"
      accessibilityRole="button"
      accessibilityLabel="返回"
      hitSlop={12}
      style={styles.back}
      onPress={() => navigation.back()}
    >
      <View style={[styles.arrowHead, styles.arrowUpper, stroke]} />
      <View style={[styles.arrowHead, styles.arrowLower, stroke]} />
      <View style={[styles.arrowShaft, stroke]} />
    </PressTarget>
  );
}

/** The network-error page: an app bar with the title and a back arrow, the network state. */
export function ErrorView(): ReactElement {
  const controller = useController(ErrorController);
  // Read once per build; the title never changes.
  const title = controller.title.value;
  // The app is drawn edge to edge: the app bar starts below the status bar.
  const insets = useSafeAreaInsets();
  const { surface, onSurface } = useAppTheme().colors;
  // The height includes the padding, so the inset goes into both: with a status bar of 24 the bar
  // is 80 high and 56 remain for its content.
  return (
    <View style={[styles.page, { backgroundColor: surface }]}>
      <View
        testID="error-app-bar"
        style={[
          styles.appBar,
          { height: BAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: surface },
        ]}
      >
        <BackArrow color={onSurface} />
        <NominalText
          style={[styles.title, { color: onSurface }]}
          accessibilityRole="header"
          numberOfLines={1}
        >
          {title}
        </NominalText>
      </View>
      <View style={styles.body}>
        <StateLayout type={StateType.network} />
      </View>
    </View>
  );
}

/**
 * Also the title's side margin: the arrow's box ends at 4 + 48 = 52, so 56 keeps a long title
 * clear of it.
 */
const BAR_HEIGHT = 56;

/**
 * Each head stroke turns about its centre, and half of its 10 at 45 degrees spans about 3.5
 * vertically. Shifting by 3.5 therefore brings both left ends onto the shaft's line; the shift
 * comes before the rotation so that it stays vertical.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { height: BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 22, marginHorizontal: BAR_HEIGHT },
  back: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    width: 48,
    height: 48,
    justifyContent: 'center',
    alignItems: 'center',
  },
  arrowShaft: { position: 'absolute', width: 16, height: 2 },
  arrowHead: { position: 'absolute', left: 16, width: 10, height: 2 },
  arrowUpper: { transform: [{ translateY: -3.5 }, { rotate: '-45deg' }] },
  arrowLower: { transform: [{ translateY: 3.5 }, { rotate: '45deg' }] },
  body: { flex: 1 },
});
