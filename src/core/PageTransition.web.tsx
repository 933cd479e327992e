import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PAGE_ZOOM_FROM, type PageTransitionComponent } from './motion';
import { TRANSITION_MS } from './navigation';
import { animateFromCurrent, elementOf } from './webMotion';

const OPEN: Keyframe = { opacity: 1, transform: 'scale(1)' };
const CLOSED: Keyframe = { opacity: 0, transform: `scale(${PAGE_ZOOM_FROM})` };

/**
 * Zoom in on opening, back out on closing, on the Web Animations API.
 * @platform web
 */
export const PageTransition = function PageTransition(props): ReactElement {
  const { closing, covered } = props;
  const host = useRef<View>(null);
  const running = useRef<Animation | null>(null);
  const zoomsIn = useRef(props.opening);
  // Before the first paint, so an opening page never shows at full size first.
  useLayoutEffect(() => {
    const element = elementOf(host);
    if (element === null) return;
    if (closing) {
      running.current = animateFromCurrent(element, running.current, CLOSED, TRANSITION_MS);
    } else if (zoomsIn.current) {
      zoomsIn.current = false;
      element.style.opacity = '0';
      element.style.transform = `scale(${PAGE_ZOOM_FROM})`;
      running.current = animateFromCurrent(element, running.current, OPEN, TRANSITION_MS);
      element.style.opacity = '';
      element.style.transform = '';
    }
  }, [closing]);
  useLayoutEffect(() => () => running.current?.cancel(), []);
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
