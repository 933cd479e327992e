import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View, type ViewInstance } from 'react-native';

import { PAGE_ZOOM_FROM, type PageTransitionComponent } from './motion';
import { TRANSITION_MS } from '@/core/navigation';
import { elementOf, FULL, Motion, type Pose } from './webMotion';

const CLOSED: Pose = { opacity: 0, scale: PAGE_ZOOM_FROM };

/**
 * Zoom in on opening, back out on closing, on the Web Animations API.
 * @platform web
 */
export const PageTransition = function PageTransition(props): ReactElement {
  const { closing, covered } = props;
  const host = useRef<ViewInstance>(null);
  const motion = useRef<Motion | null>(null);
  const zoomsIn = useRef(props.opening);
  // Before the first paint, so an opening page never shows at full size first.
  useLayoutEffect(() => {
    const element = elementOf(host);
    if (element === null) return;
    if (motion.current === null) {
      motion.current = new Motion(element, zoomsIn.current ? CLOSED : FULL);
      if (zoomsIn.current && !closing) motion.current.run(FULL, TRANSITION_MS);
    }
    if (closing) motion.current.run(CLOSED, TRANSITION_MS);
  }, [closing]);
  useLayoutEffect(() => () => motion.current?.stop(), []);
  return (
    <View
      ref={host}
      testID={props.testID}
      pointerEvents={covered || closing ? 'none' : 'auto'}
      // react-native-web reads no importantForAccessibility: hide a covered page this way.
      aria-hidden={covered}
      style={styles.page}
    >
      {props.children}
    </View>
  );
} satisfies PageTransitionComponent;

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#ffffff' },
});
