import type { ReactElement, ReactNode } from 'react';

/** How far the system's bars and cut-outs reach into the screen, in logical pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** Provides the insets to the views below it; the app's root holds one. */
export type SafeAreaProviderComponent = (props: { children?: ReactNode }) => ReactElement;

/** The insets where the view is drawn. */
export type UseSafeAreaInsets = () => Insets;
