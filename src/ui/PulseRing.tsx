import { useState, useEffect, type ReactElement } from 'react';
import { Animated, Easing, View } from 'react-native';

import {
  PULSE_DOTS,
  PULSE_PERIOD_MS,
  pulseDot,
  pulseRingStyles as styles,
  type PulseRingComponent,
} from './motion';
import { useNativeDriver } from '@/platform/animation';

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
    <View style={styles.ring} accessibilityRole="progressbar">
      {Array.from({ length: PULSE_DOTS }, (_, i) => {
        const dot = pulseDot(i);
        const scale = turn.interpolate({
          inputRange: [...dot.offsets],
          outputRange: [...dot.scales],
        });
        return (
          <Animated.View
            key={i}
            style={[
              styles.dot,
              { backgroundColor: color, left: dot.left, top: dot.top, transform: [{ scale }] },
            ]}
          />
        );
      })}
    </View>
  );
} satisfies PulseRingComponent;
