import type { ReactElement } from 'react';
import { Text, type TextProps } from 'react-native';

/** Text at its nominal size, whatever font scale the system is set to. */
export function NominalText(props: TextProps): ReactElement {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
