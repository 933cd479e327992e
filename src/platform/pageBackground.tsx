import type { ReactElement } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { PageBackgroundComponent, PageBackgroundProps } from './pageBackground.types';

/**
 * A view over an absolutely placed image scaled to cover: React Native's own replacement
 * for its deprecated ImageBackground.
 */
export const PageBackground = function PageBackground({
  source,
  style,
  testID,
  children,
}: PageBackgroundProps): ReactElement {
  return (
    <View style={style} testID={testID}>
      <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
} satisfies PageBackgroundComponent;
