/*
 * Draws the overlay's mask and box from one animated value, so their opacity and, if the box
 * grows, its scale stay in step. Each change of phase sends that value towards 0 or 1 from
 * wherever it stands.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { OVERLAY_ANIMATION_MS } from '@/core/loadingOverlay';
import type { OverlayBoxComponent } from './motion';
import { useNativeDriver } from './animation';

/** The overlay's mask and box, growing and fading in and out together. */
export const OverlayBox = function OverlayBox({
  phase,
  animated,
  serial,
  grows,
  mask,
  boxStyle,
  children,
}): ReactElement {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Without animation the value jumps to 1, so the box is at full size and opacity with no run
    // to stop later.
    if (!animated && phase === 'shown') {
      progress.setValue(1);
      return undefined;
    }
    // An appearance cut off at 0.4 fades out from 0.4, not from 1.
    const animation = Animated.timing(progress, {
      toValue: phase === 'disappearing' ? 0 : 1,
      duration: OVERLAY_ANIMATION_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, animated, serial, progress]);
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>{mask}</Animated.View>
      <View style={styles.centre} pointerEvents="none">
        <Animated.View
          testID="loading-box"
          style={[boxStyle, { opacity: progress, transform: [{ scale: grows ? progress : 1 }] }]}
        >
          {children}
        </Animated.View>
      </View>
    </>
  );
} satisfies OverlayBoxComponent;

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
