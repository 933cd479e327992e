import type { ReactElement } from 'react';
import { ImageBackground } from 'react-native';

import type { PageBackgroundComponent, PageBackgroundProps } from './pageBackgroundContract';

/** React Native's own background image, scaled to cover. */
export const PageBackground = function PageBackground({
  source,
  style,
  testID,
  children,
}: PageBackgroundProps): ReactElement {
  return (
    <ImageBackground source={source} resizeMode="cover" style={style} testID={testID}>
      {children}
    </ImageBackground>
  );
} satisfies PageBackgroundComponent;
