import type { ReactElement, ReactNode } from 'react';
import type { ImageRequireSource, StyleProp, ViewStyle } from 'react-native';

/** A box drawn over a bundled picture, scaled to cover it and centred, not repeated. */
export interface PageBackgroundProps {
  source: ImageRequireSource;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export type PageBackgroundComponent = (props: PageBackgroundProps) => ReactElement;
