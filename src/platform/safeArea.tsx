import type { ReactElement, ReactNode } from 'react';
import {
  SafeAreaProvider as NativeSafeAreaProvider,
  useSafeAreaInsets as useNativeInsets,
} from 'react-native-safe-area-context';

import type { Insets, SafeAreaProviderComponent, UseSafeAreaInsets } from './safeAreaContract';

/** The insets of the device's screen, for the views below it. */
export const SafeAreaProvider = function SafeAreaProvider({
  children,
}: {
  children?: ReactNode;
}): ReactElement {
  return <NativeSafeAreaProvider>{children}</NativeSafeAreaProvider>;
} satisfies SafeAreaProviderComponent;

/** The insets of the nearest provider. */
export const useSafeAreaInsets = ((): Insets => useNativeInsets()) satisfies UseSafeAreaInsets;
