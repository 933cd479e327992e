import type { RefObject } from 'react';

/** The DOM element behind a react-native-web host view, when there is one. */
export function elementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return node instanceof HTMLElement ? node : null;
}

/** What the animated pieces change: opacity and a uniform scale. */
export interface Pose {
  readonly opacity: number;
  readonly scale: number;
}

export const FULL: Pose = { opacity: 1, scale: 1 };

function keyframe(pose: Pose): Keyframe {
  return { opacity: pose.opacity, transform: `scale(${pose.scale})` };
}

/**
 * One element's animation between poses on the Web Animations API. A new run starts from
 * where the last one stands, worked out from its progress, not read back from the page:
 * reading computed styles forces a style and layout pass just when the page is busiest.
 * Without the API (jsdom) the element keeps its own style, the full pose.
 */
export class Motion {
  private running: Animation | null = null;
  private from: Pose;
  private to: Pose;

  constructor(
    private readonly element: HTMLElement,
    start: Pose,
  ) {
    this.from = start;
    this.to = start;
  }

  /** Runs to `to` over `duration`, with the easing of the native timing animations. */
  run(to: Pose, duration: number): void {
    if (typeof this.element.animate !== 'function') return;
    const from = this.now();
    this.running?.cancel();
    this.from = from;
    this.to = to;
    this.running = this.element.animate([keyframe(from), keyframe(to)], {
      duration,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
  }

  /** Stops at once; the element shows its own style (the full pose). */
  stop(): void {
    this.running?.cancel();
    this.running = null;
    this.from = FULL;
    this.to = FULL;
  }

  private now(): Pose {
    const progress = this.running?.effect?.getComputedTiming().progress;
    if (progress === null || progress === undefined) return this.to;
    const mix = (a: number, b: number): number => a + (b - a) * progress;
    return {
      opacity: mix(this.from.opacity, this.to.opacity),
      scale: mix(this.from.scale, this.to.scale),
    };
  }
}
