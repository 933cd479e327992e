/*
 * Checks which animations the browser forms of the page transition, overlay box and pulse ring
 * start, without playing them. `Element.prototype.animate` is replaced before each test by a
 * recorder that files every call in `runs` and returns an object with just `cancel` and a timing
 * that reads `progress`. A test renders a component, may set `progress`, renders it again with
 * other props, and then compares keyframes, options and cancellations. `runs` and `progress` are
 * shared by the tests and reset before each one.
 */
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import { OVERLAY_ANIMATION_MS, type OverlayPhase } from '@/core/loadingOverlay';
import { TRANSITION_MS } from '@/core/navigation';
import { OverlayBox } from '@/ui/OverlayBox.web';
import { PageTransition } from '@/ui/PageTransition.web';
import { PulseRing } from '@/ui/PulseRing.web';
import { domRootPerTest } from '@/testing/domRoot';

interface Run {
  readonly element: Element;
  readonly keyframes: Keyframe[];
  readonly options: KeyframeAnimationOptions;
  cancelled: boolean;
}

// jsdom has no Web Animations API: record what would run, each run at `progress`.
let runs: Run[] = [];
/**
 * Read when `getComputedTiming` is called, not when the run starts, so a test sets it between two
 * renders. With null, `Motion` takes the last run's target as the current pose; with a number it
 * mixes the two poses.
 */
let progress: number | null = null;
const dom = domRootPerTest();

beforeEach(() => {
  runs = [];
  progress = null;
  // Has to be in place before a component renders: `Motion.run` returns early when the element has
  // no `animate`, and `runs` would stay empty.
  Element.prototype.animate = function animate(keyframes, options) {
    const run: Run = {
      element: this,
      keyframes: Array.isArray(keyframes) ? [...(keyframes as Keyframe[])] : [],
      options: typeof options === 'object' ? options : {},
      cancelled: false,
    };
    runs.push(run);
    const fake: Pick<Animation, 'cancel'> & {
      effect: Pick<AnimationEffect, 'getComputedTiming'> | null;
    } = {
      cancel: () => {
        // The run stays in `runs` after a cancel, so the length of `runs` counts all starts while
        // `live` leaves the cancelled ones out.
        run.cancelled = true;
      },
      effect: { getComputedTiming: () => ({ progress }) },
    };
    return fake as Animation;
  };
});

afterEach(() => {
  Reflect.deleteProperty(Element.prototype, 'animate');
});

const show = (element: ReactElement): void => dom.render(element);

const byTestId = (id: string): HTMLElement | null =>
  dom.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * A run that would have finished still counts as live, since nothing here marks the end of one.
 */
const live = (): Run[] => runs.filter((r) => !r.cancelled);
const ends = (run: Run | undefined): Keyframe | undefined => run?.keyframes.at(-1);

describe('PageTransition', () => {
  const page = (opening: boolean, closing: boolean, covered = false): ReactElement => (
    <PageTransition testID="page:/x" opening={opening} closing={closing} covered={covered}>
      <Text>body</Text>
    </PageTransition>
  );

  test('an opening page zooms in from 0.85 and transparent over 300 ms', () => {
    show(page(true, false));
    const [run, ...more] = runs;
    expect(more).toHaveLength(0);
    expect(run?.element).toBe(byTestId('page:/x'));
    expect(run?.keyframes).toEqual([
      { opacity: 0, transform: 'scale(0.85)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
    expect(run?.options).toMatchObject({
      duration: TRANSITION_MS,
      easing: 'ease-in-out',
      fill: 'forwards',
    });
    // The element's own style is the open page: nothing is left in between.
    expect(byTestId('page:/x')?.style.opacity).toBe('');
  });

  test('closing half-way through opening zooms back out from there, over 300 ms', () => {
    show(page(true, false));
    // Must be set before the next render, which starts the closing run. From closed to open at
    // 0.5, opacity is 0 + 1 × 0.5 = 0.5 and scale is 0.85 + 0.15 × 0.5 = 0.925.
    progress = 0.5;
    show(page(true, true));
    const [opening, closing] = runs;
    expect(opening?.cancelled).toBe(true);
    expect(closing?.keyframes).toEqual([
      { opacity: 0.5, transform: 'scale(0.925)' },
      { opacity: 0, transform: 'scale(0.85)' },
    ]);
    // The way back takes the full duration although half the distance is left.
    expect(closing?.options.duration).toBe(TRANSITION_MS);
    expect(getComputedStyle(byTestId('page:/x') ?? document.body).pointerEvents).toBe('none');
  });

  test('a page that starts open (the first page, a replaced one) stands still', () => {
    show(page(false, false));
    show(page(false, false, true));
    expect(runs).toHaveLength(0);
    expect(byTestId('page:/x')?.getAttribute('aria-hidden')).toBe('true');
  });

  test('unmounting stops the run', () => {
    show(page(true, false));
    // An empty fragment in place of the page unmounts it.
    show(<></>);
    expect(live()).toHaveLength(0);
  });
});

describe('OverlayBox', () => {
  const box = (
    phase: Exclude<OverlayPhase, 'hidden'>,
    { animated = true, serial = 1, grows = true } = {},
  ): ReactElement => (
    <OverlayBox
      phase={phase}
      animated={animated}
      serial={serial}
      grows={grows}
      mask={<Text testID="mask">mask</Text>}
      boxStyle={{ borderRadius: 10 }}
    >
      <Text>message</Text>
    </OverlayBox>
  );
  const boxRun = (): Run | undefined => live().find((r) => r.element === byTestId('loading-box'));
  // The mask's run is on the element wrapped round the `mask` node, hence the step to its parent.
  const maskRun = (): Run | undefined =>
    live().find((r) => r.element === byTestId('mask')?.parentElement);

  test('appearing: box grows from nothing and fades in with the mask, over 200 ms', () => {
    show(box('appearing'));
    expect(boxRun()?.keyframes).toEqual([
      { opacity: 0, transform: 'scale(0)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
    expect(maskRun()?.keyframes).toEqual([
      { opacity: 0, transform: 'scale(1)' },
      { opacity: 1, transform: 'scale(1)' },
    ]);
    expect(boxRun()?.options.duration).toBe(OVERLAY_ANIMATION_MS);
    // Shown at the end of the appearance: the run carries on, nothing new starts.
    show(box('shown'));
    // Counts `runs`, not `live`: one for the box and one for the mask, so a restart would show
    // even if the old run had been cancelled.
    expect(runs).toHaveLength(2);
  });

  test('with the opacity style the box only fades', () => {
    show(box('appearing', { grows: false }));
    expect(boxRun()?.keyframes[0]).toEqual({ opacity: 0, transform: 'scale(1)' });
  });

  // The start pose follows from the progress of the appearance, which goes from 0 to 1: at 0.25
  // both opacity and scale are 0 + 1 × 0.25 = 0.25, and at 1 the box starts from the full pose.
  test.each([
    ['after the appearance', 1, { opacity: 1, transform: 'scale(1)' }],
    ['a quarter into it', 0.25, { opacity: 0.25, transform: 'scale(0.25)' }],
  ])('disappearing %s: both go from there back to nothing over 200 ms', (_, at, start) => {
    show(box('appearing'));
    progress = at;
    show(box('disappearing'));
    // Four runs were started by now; the two of the appearance must be cancelled, leaving one for
    // the box and one for the mask.
    expect(live()).toHaveLength(2);
    expect(boxRun()?.keyframes).toEqual([start, { opacity: 0, transform: 'scale(0)' }]);
    expect(ends(maskRun())).toEqual({ opacity: 0, transform: 'scale(1)' });
    expect(boxRun()?.options.duration).toBe(OVERLAY_ANIMATION_MS);
  });

  test('a box that replaced another shows at full size at once', () => {
    show(box('appearing'));
    // The first box is still appearing here, so its runs have to be cancelled for the new one to
    // show in its own full style.
    show(box('shown', { animated: false, serial: 2 }));
    expect(live()).toHaveLength(0);
    expect(byTestId('loading-box')?.style.opacity).toBe('');
  });

  test('a replacing box mounted afresh runs nothing either', () => {
    show(box('shown', { animated: false }));
    expect(runs).toHaveLength(0);
  });
});

describe('PulseRing', () => {
  test('eight dots, each swelling in its own quarter of a 1.2 s turn, for ever', () => {
    show(<PulseRing color="#ffffff" />);
    expect(runs).toHaveLength(8);
    runs.forEach((run, i) => {
      expect(run.options).toMatchObject({ duration: 1200, iterations: Infinity });
      // One of a dot's four keyframes has scale 1. Its offset is a quarter turn after i / 8: dot 0
      // peaks at 0.25 and dot 6 at 1, while dot 7 would come to 1.125 and is capped at 1.
      const peak = run.keyframes.find((k) => k.transform === 'scale(1)');
      expect(peak?.offset).toBeCloseTo(Math.min(i / 8 + 0.25, 1));
    });
    show(<></>);
    expect(live()).toHaveLength(0);
  });
});
