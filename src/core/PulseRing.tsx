/*
 * Draws a circular progress indicator from one looping value that runs from 0 to 1. Each dot
 * derives its own scale from that value, offset by its place on the circle.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useNativeDriver } from '../platform/animation';

const DOTS = 8;
const SIZE = 40;
const DOT = 8;
const PERIOD_MS = 1200;

/** A ring of dots that grow and shrink in turn, so a pulse runs round it. */
export function PulseRing({ color }: { color: string }): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    // Without the stop, the endless loop would go on after unmounting.
    return () => loop.stop();
  }, [turn]);
  return (
    <View style={styles.ring} accessibilityRole="progressbar">
      {Array.from({ length: DOTS }, (_, i) => {
        // Angle 0 is on the right and top grows downwards, so the order is clockwise: dot 0 sits
        // at left 32, top 16, and dot 2 at left 16, top 32.
        const angle = (2 * Math.PI * i) / DOTS;
        // Dot 2 has phase 0.25: its scale is 0.4 until then, 1 at 0.5 and 0.4 again at 1. For dot
        // 7, 0.875 + 0.25 is capped at 1, because an input range must not decrease.
        const phase = i / DOTS;
        // Each dot peaks when the pulse passes its place on the ring.
        const scale = turn.interpolate({
          inputRange: [0, phase, Math.min(phase + 0.25, 1), 1],
          outputRange: [0.4, 0.4, 1, 0.4],
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              {
                backgroundColor: color,
                left: SIZE / 2 - DOT / 2 + (SIZE / 2 - DOT / 2) * Math.cos(angle),
                top: SIZE / 2 - DOT / 2 + (SIZE / 2 - DOT / 2) * Math.sin(angle),
                transform: [{ scale }],
              },
            ]}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { width: SIZE, height: SIZE },
  dot: { position: 'absolute', width: DOT, height: DOT, borderRadius: DOT / 2 },
});
