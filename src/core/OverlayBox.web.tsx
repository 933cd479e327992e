import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { OVERLAY_ANIMATION_MS } from './loadingOverlay';
import type { OverlayBoxComponent } from './motion';
import { animateFromCurrent, elementOf } from './webMotion';

const GONE: Keyframe = { opacity: 0, transform: 'scale(0)' };
const FADED: Keyframe = { opacity: 0, transform: 'none' };
const FULL: Keyframe = { opacity: 1, transform: 'none' };

/**
 * The overlay's mask and box, growing and fading in and out together, on the Web
 * Animations API.
 * @platform web
 */
export const OverlayBox = function OverlayBox(props): ReactElement {
  const { phase, animated, serial, grows } = props;
  const maskHost = useRef<View>(null);
  const boxHost = useRef<View>(null);
  const running = useRef<(Animation | null)[]>([null, null]);
  const started = useRef(false);
  // Before paint, so a growing box never shows at full size first.
  useLayoutEffect(() => {
    const layers: [HTMLElement | null, Keyframe][] = [
      [elementOf(maskHost), FADED],
      [elementOf(boxHost), grows ? GONE : FADED],
    ];
    const first = !started.current;
    started.current = true;
    layers.forEach(([element, hidden], i) => {
      if (element === null) return;
      if (!animated && phase === 'shown') {
        // A box that replaced another one: full size at once.
        running.current[i]?.cancel();
        running.current[i] = null;
        return;
      }
      if (phase === 'shown') return; // the appearing animation carries on to its end
      if (first) Object.assign(element.style, hidden);
      const target = phase === 'disappearing' ? hidden : FULL;
      running.current[i] = animateFromCurrent(
        element,
        running.current[i] ?? null,
        target,
        OVERLAY_ANIMATION_MS,
      );
      if (first) Object.assign(element.style, { opacity: '', transform: '' });
    });
  }, [phase, animated, serial, grows]);
  useLayoutEffect(() => () => running.current.forEach((a) => a?.cancel()), []);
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
