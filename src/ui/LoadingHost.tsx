/*
 * Turns the loading overlay's observable state into views. A change of state passes through
 * `useOverlayState`, which holds back the `disappearing` phase by one task, and then reaches
 * `LoadingHost`, which picks colours and content and leaves all movement to `OverlayBox`. Taps on
 * the mask go back to the overlay, which decides what they do.
 */
import { useCallback, useRef, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadingOverlay, OverlayState } from '@/core/loadingOverlay';
import { NominalText } from './NominalText';
import { OverlayBox } from './OverlayBox';
import { PressTarget } from './PressTarget';
import { PulseRing } from './PulseRing';

/**
 * Both bars are positioned absolutely in a centred 40 by 40 box, so they share one centre, and
 * turning them by 45 and -45 degrees crosses them into an X.
 */
function CrossIcon({ color }: { color: string }): ReactElement {
  return (
    <View style={styles.icon} accessibilityLabel="error">
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/**
 * The overlay's state as drawn. The way out is drawn a task later: it lands on the answer to
 * a request, whose own work (the record, the next page) goes first. Showing is drawn at once.
 */
function useOverlayState(overlay: LoadingOverlay): OverlayState {
  const source = overlay.state;
  const drawn = useRef(source.value);
  const subscribe = useCallback(
    (onChange: () => void): (() => void) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const draw = (): void => {
        timer = null;
        drawn.current = source.value;
        onChange();
      };
      // Catches up with a change made between the render and this subscription, which no listener
      // heard.
      drawn.current = source.value;
      const unsubscribe = source.subscribe(() => {
        // A newer change replaces a waiting draw. If a new box follows a dismissal before the
        // timer fires, it is drawn at once and the way out is not drawn.
        if (timer !== null) clearTimeout(timer);
        if (source.value.phase === 'disappearing') timer = setTimeout(draw, 0);
        else draw();
      });
      return () => {
        if (timer !== null) clearTimeout(timer);
        unsubscribe();
      };
    },
    [source],
  );
  // Returns the state last drawn, not `source.value`: React reads the snapshot on any render, and
  // an unrelated one would otherwise draw the way out early.
  const snapshot = useCallback((): OverlayState => drawn.current, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Draws the overlay's state: mask, box, indicator or icon, and message. */
export function LoadingHost({ overlay }: { overlay: LoadingOverlay }): ReactElement | null {
  const state = useOverlayState(overlay);
  const { phase } = state;
  // Unmounts the box, so the next one starts with fresh animation state.
  if (phase === 'hidden') return null;
  // Read while rendering and not subscribed to: a style changed while a box is up shows at the
  // next render.
  const { style } = overlay;
  const dark = style.loadingStyle === 'dark';
  const fg = dark ? '#ffffff' : '#000000';
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents={overlay.maskTakesTouches ? 'auto' : 'box-none'}
    >
      <OverlayBox
        phase={phase}
        animated={state.animated}
        serial={state.serial}
        grows={style.animationStyle === 'scale'}
        mask={
          <PressTarget
            testID="loading-mask"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={() => overlay.tapMask()}
          />
        }
        boxStyle={[
          styles.box,
          { borderRadius: style.radius, backgroundColor: dark ? 'rgba(0,0,0,0.82)' : '#ffffff' },
        ]}
      >
        {state.kind === 'busy' ? <PulseRing color={fg} /> : <CrossIcon color={fg} />}
        {state.message !== '' && (
          <NominalText style={[styles.message, { color: fg }]}>{state.message}</NominalText>
        )}
      </OverlayBox>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingVertical: 15, alignItems: 'center', maxWidth: '80%' },
  message: { marginTop: 10, fontSize: 14, textAlign: 'center' },
  icon: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 36, height: 4, borderRadius: 2 },
});
