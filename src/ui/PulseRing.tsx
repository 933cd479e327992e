/*
 * Draws the ring from one Animated.Value that runs linearly from 0 to 1 in 1200 ms, over and over.
 * Every dot reads that shared value through its own interpolation, so the dots keep step without
 * timers of their own. The loop starts after mount and stops on unmount.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { Animated, Easing, View } from 'react-native';

import { PULSE_PERIOD_MS, pulseDots, pulseRingStyles, type PulseRingComponent } from './motion';
import { useNativeDriver } from './animation';

/** A ring of dots that grow and shrink in turn, so a pulse runs round it. */
export const PulseRing = function PulseRing({ color }): ReactElement {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: PULSE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  return (
    <View style={pulseRingStyles.ring} accessibilityRole="progressbar">
      {pulseDots.map((dot, i) => {
        // The dot at index 2 has offsets 0, 0.25, 0.5, 1: it rests at 0.4 for a quarter turn,
        // peaks at 1 halfway and is back at 0.4 when the turn ends.
        const scale = turn.interpolate({
          inputRange: [...dot.offsets],
          outputRange: [...dot.scales],
        });
        return (
          <Animated.View
            key={i}
            style={[
              pulseRingStyles.dot,
              { backgroundColor: color, left: dot.left, top: dot.top, transform: [{ scale }] },
            ]}
          />
        );
      })}
    </View>
  );
} satisfies PulseRingComponent;
