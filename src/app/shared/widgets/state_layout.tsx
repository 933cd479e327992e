import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { NominalText } from '@/ui/NominalText';
import { useAppTheme } from '@/app/shared/theme/app_theme';
import { ImageFormat } from '@/app/shared/utils/image_format';
import { ThemeUtils } from '@/app/shared/utils/theme_utils';
import { LoadAssetImage } from './load_image';
import { StateTypeExtension, type StateType } from './state_type';

const IMAGE_SIZE = 120;
const HINT_SIZE = 14;

/** An illustration with a hint for a state of the system, centred in the space it is given. */
export function StateLayout({ type }: { type: StateType }): ReactElement {
  const theme = useAppTheme();
  const titleSmall = theme.textTheme.titleSmall;
  // A theme without a small title style leaves the hint to the default text style.
  const hintStyle = titleSmall === undefined ? undefined : { ...titleSmall, fontSize: HINT_SIZE };
  return (
    <View style={styles.column}>
      <View style={{ opacity: ThemeUtils.isDark(theme) ? 0.5 : 1.0 }}>
        <LoadAssetImage
          imageName={`state/${StateTypeExtension.img(type)}`}
          width={IMAGE_SIZE}
          height={IMAGE_SIZE}
          format={ImageFormat.png}
        />
      </View>
      <View style={styles.gap} />
      <NominalText style={hintStyle}>{StateTypeExtension.hintText(type)}</NominalText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    width: '100%',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 12 },
});
