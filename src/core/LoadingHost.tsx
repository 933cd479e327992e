/*
 * Follows a loading overlay's state and paints it as a mask with a centred box on top. The phase
 * drives a single animated value between 0 and 1, which sets the opacity of mask and box and, for
 * the 'scale' animation style, the size of the box. The overlay decides when phases change; the
 * component follows them and passes taps on the mask back through tapMask.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { loading, OVERLAY_ANIMATION_MS, type LoadingOverlay } from './loadingOverlay';
import { NominalText } from './NominalText';
import { PulseRing } from './PulseRing';
import { useObservable } from './useObservable';
import { useNativeDriver } from '../platform/animation';

function CrossIcon({ color }: { color: string }): ReactElement {
  return (
    <View style={styles.icon} accessibilityLabel="error">
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** Draws the overlay's state: mask, box, indicator or icon, and message. */
export function LoadingHost({
  overlay = loading,
}: {
  overlay?: LoadingOverlay;
}): ReactElement | null {
  const state = useObservable(overlay.state);
  // The lazy initialiser keeps one Animated.Value for the life of the component, so a phase change
  // picks up from the value already reached.
  const [progress] = useState(() => new Animated.Value(0));
  const { phase, animated, serial } = state;
  // The effect does not read serial; listing it restarts the effect when serial changes while
  // phase and animated stay the same.
  useEffect(() => {
    if (phase === 'hidden') return undefined;
    const target = phase === 'disappearing' ? 0 : 1;
    if (!animated && phase === 'shown') {
      progress.setValue(1);
      return undefined;
    }
    // Timing starts from the current value: a dismissal at 0.4 runs from 0.4 to 0, without a jump
    // to full size first.
    const animation = Animated.timing(progress, {
      toValue: target,
      duration: OVERLAY_ANIMATION_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [phase, animated, serial, progress]);
  // The change to hidden stops a running fade, perhaps just short of 0, so the value is reset here
  // for the next appearance.
  useEffect(() => {
    if (phase === 'hidden') progress.setValue(0);
  }, [phase, progress]);

  // Stays below the hooks, because React needs the same hooks in the same order on each render.
  if (phase === 'hidden') return null;
  const { style } = overlay;
  const dark = style.loadingStyle === 'dark';
  const fg = dark ? '#ffffff' : '#000000';
  const scale = style.animationStyle === 'scale' ? progress : 1;
  // The centring layer lies over the mask but takes no touches, so a tap on the box lands on the
  // mask beneath it.
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={overlay.maskTakesTouches ? 'auto' : 'box-none'}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          testID="loading-mask"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => overlay.tapMask()}
        />
      </Animated.View>
      <View style={styles.centre} pointerEvents="none">
        <Animated.View
          testID="loading-box"
          style={[
            styles.box,
            {
              borderRadius: style.radius,
              backgroundColor: dark ? 'rgba(0,0,0,0.82)' : '#ffffff',
              opacity: progress,
              transform: [{ scale }],
            },
          ]}
        >
          {state.kind === 'busy' ? <PulseRing color={fg} /> : <CrossIcon color={fg} />}
          {state.message !== '' && (
            <NominalText style={[styles.message, { color: fg }]}>{state.message}</NominalText>
          )}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  box: { paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center', maxWidth: '80%' },
  message: { marginTop: 10, fontSize: 14, textAlign: 'center' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 36, height: 4, borderRadius: 2 },
});
