/*
 * Draws the ring with an endless browser animation per dot. The dots' animations start in the
 * layout effects of the same commit and last equally long, which keeps the pulse in step without a
 * shared value.
 */
import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { View, type ViewInstance } from 'react-native';

import {
  PULSE_PERIOD_MS,
  pulseDots,
  pulseRingStyles,
  type PulseDot,
  type PulseRingComponent,
} from './motion';
import { elementOf } from './webMotion';

function Dot({ dot, color }: { dot: PulseDot; color: string }): ReactElement {
  const host = useRef<ViewInstance>(null);
  useLayoutEffect(() => {
    const element = elementOf(host);
    // Without the Web Animations API the dot simply stays at full size.
    if (element === null || typeof element.animate !== 'function') return undefined;
    // Offsets and scales are paired by index; an offset without a scale gets 1.
    const animation = element.animate(
      dot.offsets.map((offset, k) => ({ offset, transform: `scale(${dot.scales[k] ?? 1})` })),
      { duration: PULSE_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    );
    // An endless animation has to be cancelled by hand.
    return () => animation.cancel();
  }, [dot]);
  return (
    <View
      ref={host}
      style={[pulseRingStyles.dot, { backgroundColor: color, left: dot.left, top: dot.top }]}
    />
  );
}

/**
 * A ring of dots that grow and shrink in turn, so a pulse runs round it.
 * @platform web
 */
export const PulseRing = function PulseRing({ color }): ReactElement {
  return (
    <View style={pulseRingStyles.ring} accessibilityRole="progressbar">
      {pulseDots.map((dot, i) => (
        <Dot key={i} dot={dot} color={color} />
      ))}
    </View>
  );
} satisfies PulseRingComponent;
