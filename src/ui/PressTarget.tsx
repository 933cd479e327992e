/*
 * Draws React Native's own `Pressable` with the props handed on unchanged.
 */
import type { ReactElement } from 'react';
import { Pressable } from 'react-native';

import type { PressTargetComponent } from './pressTargetContract';

export const PressTarget = function PressTarget(props): ReactElement {
  return <Pressable {...props} />;
} satisfies PressTargetComponent;
