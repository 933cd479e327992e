import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { PULSE_DOTS, PULSE_PERIOD_MS, pulseDot, type PulseRingComponent } from './motion';
import { elementOf } from './webMotion';

const SIZE = 40;
const DOT = 8;

function Dot({ index, color }: { index: number; color: string }): ReactElement {
  const host = useRef<ViewInstance>(null);
  const dot = pulseDot(index, SIZE, DOT);
  useLayoutEffect(() => {
    const element = elementOf(host);
    if (element === null || typeof element.animate !== 'function') return undefined;
    const { offsets, scales } = pulseDot(index, SIZE, DOT);
    const animation = element.animate(
      offsets.map((offset, k) => ({ offset, transform: `scale(${scales[k] ?? 1})` })),
      { duration: PULSE_PERIOD_MS, iterations: Infinity, easing: 'linear' },
    );
    return () => animation.cancel();
  }, [index]);
  return (
    <View
      ref={host}
      style={[styles.dot, { backgroundColor: color, left: dot.left, top: dot.top }]}
    />
  );
}

/**
 * A ring of dots that grow and shrink in turn, so a pulse runs round it.
 * @platform web
 */
export const PulseRing = function PulseRing({ color }): ReactElement {
  return (
    <View style={styles.ring} accessibilityRole="progressbar">
      {Array.from({ length: PULSE_DOTS }, (_, i) => (
        <Dot key={i} index={i} color={color} />
      ))}
    </View>
  );
} satisfies PulseRingComponent;

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
