import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { OverlayPhase } from '@/core/loadingOverlay';

/*
 * The three animated pieces of the shell. Each has a native form on Animated and a
 * browser twin on the Web Animations API, so the browser build carries no Animated.
 */

/** Scale and opacity of a page: 0.85 and 0 when closed, 1 and 1 when open. */
export const PAGE_ZOOM_FROM = 0.85;
/** One turn of the pulse round the ring. */
export const PULSE_PERIOD_MS = 1200;
const PULSE_DOTS = 8;

export interface PageTransitionProps {
  readonly testID: string;
  /** Zooms in from closed when true at mount; otherwise the page starts open. */
  readonly opening: boolean;
  /** Zooms back out to closed. */
  readonly closing: boolean;
  readonly covered: boolean;
  readonly children: ReactNode;
}
export type PageTransitionComponent = (props: PageTransitionProps) => ReactElement;

export interface OverlayBoxProps {
  readonly phase: Exclude<OverlayPhase, 'hidden'>;
  /** false when the box replaced another one and shows at full size at once. */
  readonly animated: boolean;
  readonly serial: number;
  /** Grows from nothing as well as fading in. */
  readonly grows: boolean;
  /** Drawn full-screen under the box, fading with it. */
  readonly mask: ReactNode;
  readonly boxStyle: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}
export type OverlayBoxComponent = (props: OverlayBoxProps) => ReactElement;

export interface PulseRingProps {
  readonly color: string;
}
export type PulseRingComponent = (props: PulseRingProps) => ReactElement;

export interface PulseDot {
  readonly left: number;
  readonly top: number;
  /** Points of the turn (0 to 1) and the dot's scale at each. */
  readonly offsets: readonly number[];
  readonly scales: readonly number[];
}

const RING_SIZE = 40;
const DOT_SIZE = 8;

/** The ring's box and each dot's, placed as `pulseDots` says. */
export const pulseRingStyles = StyleSheet.create({
  ring: { width: RING_SIZE, height: RING_SIZE },
  dot: { position: 'absolute', width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2 },
});

/** Where dot `i` sits on the ring, and the part of the turn in which it swells. */
function pulseDot(i: number): PulseDot {
  const angle = (2 * Math.PI * i) / PULSE_DOTS;
  const radius = RING_SIZE / 2 - DOT_SIZE / 2;
  const peakStart = i / PULSE_DOTS;
  return {
    left: radius + radius * Math.cos(angle),
    top: radius + radius * Math.sin(angle),
    // Scale 0.4 at rest, 1 a quarter turn after the pulse reaches the dot.
    offsets: [0, peakStart, Math.min(peakStart + 0.25, 1), 1],
    scales: [0.4, 0.4, 1, 0.4],
  };
}

/** The ring's dots, in the order the pulse reaches them. */
export const pulseDots: readonly PulseDot[] = Array.from({ length: PULSE_DOTS }, (_, i) =>
  pulseDot(i),
);
