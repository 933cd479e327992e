import type { RefObject } from 'react';

/** The DOM element behind a react-native-web host view, when there is one. */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return node instanceof HTMLElement ? node : null;
}

/**
 * Runs an animation from where the element stands now to `to`, replacing the one it had;
 * the end state holds until the next. Without the Web Animations API the element jumps.
 */
export function animateFromCurrent(
  element: HTMLElement,
  previous: Animation | null,
  to: Keyframe,
  duration: number,
): Animation | null {
  if (typeof element.animate !== 'function') return null;
  const shown = getComputedStyle(element);
  const from: Keyframe = { opacity: shown.opacity, transform: shown.transform };
  previous?.cancel();
  return element.animate([from, to], { duration, easing: 'ease-in-out', fill: 'forwards' });
}
