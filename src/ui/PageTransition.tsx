/*
 * Zooms and fades a page with one animated value: 0 is closed, 1 is fully open. Only a change of
 * `closing` starts a new run; a covered page keeps its look but takes no touches.
 */
import { useState, useEffect, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { PAGE_ZOOM_FROM, type PageTransitionComponent } from './motion';
import { TRANSITION_MS } from '@/core/navigation';
import { useNativeDriver } from './animation';

/** Zoom in on opening, back out on closing; a replaced page stands still under its successor. */
export const PageTransition = function PageTransition({
  testID,
  opening,
  closing,
  covered,
  children,
}): ReactElement {
  // `opening` counts only at mount. A page mounted without it starts at 1, so its first run goes
  // from 1 to 1 and nothing moves.
  const [progress] = useState(() => new Animated.Value(opening ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: TRANSITION_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [closing, progress]);
  // At progress 0.5 the scale is halfway between PAGE_ZOOM_FROM and 1.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [PAGE_ZOOM_FROM, 1] });
  return (
    <Animated.View
      testID={testID}
      pointerEvents={covered || closing ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={[styles.page, { opacity: progress, transform: [{ scale }] }]}
    >
      {children}
    </Animated.View>
  );
} satisfies PageTransitionComponent;

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
