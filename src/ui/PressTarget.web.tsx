import type { ComponentType, ReactElement } from 'react';
import { View, type ViewProps } from 'react-native';

import type { PressTargetComponent } from './pressTargetContract';

// react-native-web's View hands DOM click handlers on; React Native's types do not name them.
const ClickableView = View as ComponentType<ViewProps & { onClick?: () => void }>;

/**
 * A plain view with a click handler: all `Pressable` does for us in a browser, without its
 * press machinery. With the button role react-native-web draws a `<button>`, which the
 * browser itself makes a tab stop and clicks on Enter and Space.
 * @platform web
 */
export const PressTarget = function PressTarget({
  onPress,
  accessible,
  hitSlop: _hitSlop,
  ...props
}): ReactElement {
  return <ClickableView {...props} focusable={accessible !== false} onClick={onPress} />;
} satisfies PressTargetComponent;
