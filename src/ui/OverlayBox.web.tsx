import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { OVERLAY_ANIMATION_MS } from '@/core/loadingOverlay';
import type { OverlayBoxComponent } from './motion';
import { elementOf, FULL, Motion, type Pose } from './webMotion';

const GONE: Pose = { opacity: 0, scale: 0 };
const FADED: Pose = { opacity: 0, scale: 1 };

/**
 * The overlay's mask and box, growing and fading in and out together, on the Web
 * Animations API.
 * @platform web
 */
export const OverlayBox = function OverlayBox(props): ReactElement {
  const { phase, animated, serial, grows } = props;
  const maskHost = useRef<ViewInstance>(null);
  const boxHost = useRef<ViewInstance>(null);
  const motions = useRef<[Motion, Pose][] | null>(null);
  // Before paint, so a growing box never shows at full size first.
  useLayoutEffect(() => {
    if (motions.current === null) {
      const layers: [ViewInstance | null, Pose][] = [
        [maskHost.current, FADED],
        [boxHost.current, grows ? GONE : FADED],
      ];
      motions.current = layers.flatMap(([host, hidden]) => {
        const element = elementOf({ current: host });
        return element === null ? [] : [[new Motion(element, hidden), hidden]];
      });
    }
    for (const [motion, hidden] of motions.current) {
      // A box that replaced another one: full size at once.
      if (!animated && phase === 'shown') motion.stop();
      else if (phase === 'disappearing') motion.run(hidden, OVERLAY_ANIMATION_MS);
      else if (phase === 'appearing') motion.run(FULL, OVERLAY_ANIMATION_MS);
      // Shown at the end of its appearance: that run has carried it there.
    }
  }, [phase, animated, serial, grows]);
  useLayoutEffect(() => () => motions.current?.forEach(([motion]) => motion.stop()), []);
  return (
    <>
      <View ref={maskHost} style={StyleSheet.absoluteFill}>
        {props.mask}
      </View>
      <View style={styles.centre} pointerEvents="none">
        <View ref={boxHost} testID="loading-box" style={props.boxStyle}>
          {props.children}
        </View>
      </View>
    </>
  );
} satisfies OverlayBoxComponent;

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
