import type { ReactElement, ReactNode } from 'react';

import type { Insets, SafeAreaProviderComponent, UseSafeAreaInsets } from './safeArea.types';

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * Nothing to provide: a browser page is drawn inside the browser's window, clear of the
 * system's bars, so its insets are all zero.
 * @platform web
 */
export const SafeAreaProvider = function SafeAreaProvider({
  children,
}: {
  children?: ReactNode;
}): ReactElement {
  return <>{children}</>;
} satisfies SafeAreaProviderComponent;

/** @platform web */
export const useSafeAreaInsets = ((): Insets => NONE) satisfies UseSafeAreaInsets;
