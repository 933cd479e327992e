import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PressTargetProps {
  readonly onPress: () => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  /** false: not a control of its own for assistive technology or the keyboard (a mask). */
  readonly accessible?: boolean;
  readonly accessibilityRole?: 'button';
  readonly accessibilityLabel?: string;
  /** How far past its box a touch still counts, where the platform has touches. */
  readonly hitSlop?: number;
  readonly children?: ReactNode;
}

/** A box that runs `onPress` when tapped, or, as a button, activated from the keyboard. */
export type PressTargetComponent = ComponentType<PressTargetProps>;
