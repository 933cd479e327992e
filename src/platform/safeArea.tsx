import {
  SafeAreaProvider as NativeSafeAreaProvider,
  useSafeAreaInsets as useNativeInsets,
} from 'react-native-safe-area-context';

import type { SafeAreaProviderComponent, UseSafeAreaInsets } from './safeArea.types';

/** The insets of the device's screen, for the views below it. */
export const SafeAreaProvider = NativeSafeAreaProvider satisfies SafeAreaProviderComponent;

/** The insets of the nearest provider. */
export const useSafeAreaInsets = useNativeInsets satisfies UseSafeAreaInsets;
