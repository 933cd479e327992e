import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { LoadingOverlay } from '@/core/loadingOverlay';
import { NominalText } from './NominalText';
import { OverlayBox } from './OverlayBox';
import { PulseRing } from './PulseRing';
import { useObservable } from '@/core/useObservable';

function CrossIcon({ color }: { color: string }): ReactElement {
  return (
    <View style={styles.icon} accessibilityLabel="error">
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '45deg' }] }]} />
      <View style={[styles.bar, { backgroundColor: color, transform: [{ rotate: '-45deg' }] }]} />
    </View>
  );
}

/** Draws the overlay's state: mask, box, indicator or icon, and message. */
export function LoadingHost({ overlay }: { overlay: LoadingOverlay }): ReactElement | null {
  const state = useObservable(overlay.state);
  const { phase } = state;
  if (phase === 'hidden') return null;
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
          <Pressable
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
