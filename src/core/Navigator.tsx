import { useState, memo, useEffect, useSyncExternalStore, type ReactElement } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { navigation, type PageView } from './appNavigation';
import type { PageEntry } from './navigation';
import { TRANSITION_MS } from './navigation';
import { PageContext } from './PageContext';
import { flushPostFrameCallbacks } from './postFrame';
import { onBackButton } from '../platform/backButton';
import { useNativeDriver } from '../platform/animation';

/** The page's own view, kept out of the host's re-renders. */
const PageBody = memo(function PageBody({ view: View }: { view: PageView }): ReactElement {
  return <View />;
});

function PageHost({ entry, covered }: { entry: PageEntry<PageView>; covered: boolean }) {
  navigation.markBuilt(entry.id);
  // Zoom in on opening, back out on closing; a replaced page stands still under its successor.
  const [progress] = useState(() => new Animated.Value(entry.phase === 'opening' ? 0 : 1));
  const closing = entry.phase === 'closing';
  useEffect(() => {
    flushPostFrameCallbacks();
  });
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: closing ? 0 : 1,
      duration: TRANSITION_MS,
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [closing, progress]);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1] });
  return (
    <Animated.View
      testID={`page:${entry.route.name}`}
      pointerEvents={covered || closing ? 'none' : 'auto'}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      style={[styles.page, { opacity: progress, transform: [{ scale }] }]}
    >
      <PageContext.Provider value={entry.id}>
        <PageBody view={entry.route.view} />
      </PageContext.Provider>
    </Animated.View>
  );
}

/** Draws every mounted page, bottom to top; covered pages stay mounted. */
export function Navigator(): ReactElement {
  const pages = useSyncExternalStore(
    navigation.subscribe,
    () => navigation.pages,
    () => navigation.pages,
  );
  useEffect(() => onBackButton(() => navigation.back()), []);
  const topIndex = pages.findLastIndex((p) => p.phase === 'opening' || p.phase === 'shown');
  return (
    <>
      {pages.map((entry, index) => (
        <PageHost key={entry.id} entry={entry} covered={index < topIndex} />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
