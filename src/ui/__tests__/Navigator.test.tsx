/*
 * Tests the navigator and the loading overlay's host on real core objects, with fake timers in
 * place of waiting. The first tests open pages through `Navigation` and check mounting, lifecycle
 * calls and the back button. The overlay tests need to know which element a tap would reach, which
 * `fireEvent` does not work out from the layout, so the helpers between the two groups model the
 * platform's hit test on the rendered tree.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Controller } from '@/core/lifecycle';
import { LoadingOverlay } from '@/core/loadingOverlay';
import { Navigation } from '@/core/navigation';
import { Navigator, type BackButtonSource, type PageView } from '@/ui/Navigator';
import { useController } from '@/ui/PageContext';
import { Registry } from '@/core/registry';
import { LoadingHost } from '@/ui/LoadingHost';

/**
 * Lifecycle calls in the order they happen, shared by the tests and emptied before each.
 */
const events: string[] = [];
let registry: Registry;
let navigation: Navigation<'/a' | '/b', PageView>;
let systemBack: (() => void) | null;
let backSubscriptions: number;

/**
 * Keeps the handler so a test can play the button press itself, and counts subscriptions up and
 * down so that one left behind shows as a count above 0.
 */
const backButton: BackButtonSource = (handler) => {
  systemBack = handler;
  backSubscriptions += 1;
  return () => {
    backSubscriptions -= 1;
    systemBack = null;
  };
};

function Pages(): ReactElement {
  return <Navigator navigation={navigation} onBackButton={backButton} />;
}

class CounterController extends Controller {
  override onInit(): void {
    super.onInit();
    events.push('onInit');
  }
  override onReady(): void {
    events.push('onReady');
  }
}

/**
 * The count lives in the view's own state, so it falls back to 0 if the page is ever remounted.
 */
function CounterPage(): ReactElement {
  useController(CounterController);
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount((c) => c + 1)}>
      <Text>count {count}</Text>
    </Pressable>
  );
}

function CoverPage(): ReactElement {
  return <Text>cover</Text>;
}

beforeEach(() => {
  // Comes before the navigation is built, so that timers set from here on are fake.
  jest.useFakeTimers();
  events.length = 0;
  systemBack = null;
  backSubscriptions = 0;
  registry = new Registry();
  navigation = new Navigation(registry);
  navigation.setRoutes([
    {
      name: '/a',
      view: CounterPage,
      binding: {
        dependencies: () => registry.lazyPut(CounterController, () => new CounterController()),
      },
    },
    { name: '/b', view: CoverPage, binding: { dependencies: () => {} } },
  ]);
});
afterEach(() => {
  // Lets pending transitions finish inside `act` while the fake clock still exists; after the
  // switch to real timers they could not be run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('a covered page stays mounted with its state and takes no touches', () => {
  act(() => navigation.openNamed('/a'));
  render(<Pages />);
  fireEvent.press(screen.getByTestId('counter'));
  expect(events).toEqual(['onInit', 'onReady']);

  act(() => navigation.openNamed('/b'));
  // The covered page is marked `no-hide-descendants`, so a query has to ask for hidden elements to
  // find it.
  expect(screen.getByTestId('page:/a', { includeHiddenElements: true }).props.pointerEvents).toBe(
    'none',
  );
  act(() => navigation.back());
  // Time for the closing transition to end; until then the cover is still mounted.
  act(() => jest.advanceTimersByTime(300));
  expect(screen.queryByText('cover')).toBeNull();
  // The press made before the page was covered still counts: a remounted page would show `count
  // 0`.
  expect(screen.getByText('count 1')).toBeTruthy();
  expect(events).toEqual(['onInit', 'onReady']);
});

test('onReady runs after the first commit of the page, once across rebuilds', () => {
  act(() => navigation.openNamed('/a'));
  const { rerender } = render(<Pages />);
  // Further renders run the page host's flush effect again, yet `onReady` must not be repeated.
  rerender(<Pages />);
  rerender(<Pages />);
  expect(events).toEqual(['onInit', 'onReady']);
});

test('the system back button closes the top page, and lets go when the navigator goes', () => {
  act(() => navigation.openNamed('/a'));
  act(() => navigation.openNamed('/b'));
  const { unmount } = render(<Pages />);
  expect(backSubscriptions).toBe(1);
  act(() => systemBack?.());
  // The name changes as soon as the page starts closing, before any time has passed.
  expect(navigation.currentName).toBe('/a');
  // Alone, the page stays.
  act(() => systemBack?.());
  act(() => jest.advanceTimersByTime(300));
  expect(navigation.currentName).toBe('/a');
  unmount();
  expect(backSubscriptions).toBe(0);
});

/** Host elements in drawing order: a parent before its children, earlier siblings first. */
function hostsInDrawingOrder(node: ReactTestInstance): ReactTestInstance[] {
  // Only host elements have a string as their type; a component adds nothing itself but its
  // children are still walked.
  const own = typeof node.type === 'string' ? [node] : [];
  const below = node.children.flatMap((child) =>
    typeof child === 'string' ? [] : hostsInDrawingOrder(child),
  );
  return [...own, ...below];
}

/**
 * Nearest ancestor first, components left out, since they take no part in hit testing.
 */
function hostAncestors(node: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  for (let up = node.parent; up !== null; up = up.parent) {
    if (typeof up.type === 'string') found.push(up);
  }
  return found;
}

function pointerEventsOf(node: ReactTestInstance): string {
  // The prop wins over the same setting in the style, and `auto` applies when neither is given.
  const props = node.props as { pointerEvents?: string; style?: ViewStyle };
  return props.pointerEvents ?? StyleSheet.flatten(props.style)?.pointerEvents ?? 'auto';
}

/**
 * Matches what `StyleSheet.absoluteFill` gives: absolute, with all four edges at 0.
 */
function fillsScreen(node: ReactTestInstance): boolean {
  const style = StyleSheet.flatten((node.props as { style?: ViewStyle }).style);
  return (
    style?.position === 'absolute' &&
    style.top === 0 &&
    style.left === 0 &&
    style.right === 0 &&
    style.bottom === 0
  );
}

/**
 * Where a tap on `spot` lands, by the platform's hit test: the last-drawn element under
 * the point that may be a target. Only `spot` and elements filling the screen lie under it.
 */
function tapTarget(root: ReactTestInstance, spot: ReactTestInstance): ReactTestInstance | null {
  const under = (node: ReactTestInstance): boolean =>
    node === spot || hostAncestors(spot).includes(node) || fillsScreen(node);
  // An element's own `none` or `box-none` rules it out as a target, while `none` or `box-only` on
  // an ancestor rules out what is inside it. A `box-none` parent therefore still lets its children
  // be hit.
  const candidates = hostsInDrawingOrder(root).filter(
    (node) =>
      under(node) &&
      !['none', 'box-none'].includes(pointerEventsOf(node)) &&
      hostAncestors(node).every(
        (up) => under(up) && !['none', 'box-only'].includes(pointerEventsOf(up)),
      ),
  );
  // What is drawn last lies on top and gets the tap.
  return candidates.at(-1) ?? null;
}

describe('loading overlay host', () => {
  let loading: LoadingOverlay;
  // The host comes after the button among the siblings, so the overlay is drawn above the page.
  function Screen({ onPage }: { onPage: () => void }): ReactElement {
    return (
      <View testID="screen" style={StyleSheet.absoluteFill}>
        <Pressable testID="page-button" onPress={onPage}>
          <Text>page</Text>
        </Pressable>
        <LoadingHost overlay={loading} />
      </View>
    );
  }

  beforeEach(() => {
    loading = new LoadingOverlay();
    loading.style = { ...loading.style, userInteractions: false };
  });
  afterEach(() => {
    // `void` makes the callback return nothing; if it returned a promise, `act` would turn
    // asynchronous and need awaiting.
    act(() => void loading.dismiss());
    // Runs before the outer clean-up, so the fake clock is still there to carry the box out.
    act(() => jest.advanceTimersByTime(200));
  });

  test('a tap on the busy overlay closes it and does not reach the page', () => {
    const onPage = jest.fn();
    render(<Screen onPage={onPage} />);
    act(() => void loading.showBusy('加载中...'));
    expect(screen.getByText('加载中...')).toBeTruthy();
    // Aimed at the page's button: the screen, the button and the mask all lie under the point, and
    // the mask is drawn last. The box's centring view is out because it has `pointerEvents` set to
    // `none`.
    const target = tapTarget(screen.getByTestId('screen'), screen.getByTestId('page-button'));
    expect(target?.props.testID).toBe('loading-mask');
    if (target !== null) fireEvent.press(target);
    expect(onPage).not.toHaveBeenCalled();
    // Covers both the deferred drawing of the way out and its animation.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('加载中...')).toBeNull();
  });

  test('an error toast ignores taps and leaves after 2 s', () => {
    render(<Screen onPage={() => {}} />);
    act(() => void loading.showError('请求失败,请稍后重试'));
    act(() => jest.advanceTimersByTime(200));
    // Pressed directly on the mask, without the hit test: even a tap that arrives must not close
    // an error.
    fireEvent.press(screen.getByTestId('loading-mask'));
    // 200 + 1900 = 2100 ms after showing, the toast is still up; the 300 ms below bring it to 2400
    // ms, enough for it to have faded out.
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('请求失败,请稍后重试')).toBeTruthy();
    act(() => jest.advanceTimersByTime(100 + 200));
    expect(screen.queryByText('请求失败,请稍后重试')).toBeNull();
  });

  test('a box shown right after a dismiss stays drawn: the late drawing of the way out yields', () => {
    render(<Screen onPage={() => {}} />);
    act(() => void loading.showBusy('加载中...'));
    act(() => jest.advanceTimersByTime(200));
    // Both calls share one `act`, so no timer can fire between them and the drawing of the way out
    // is still waiting when the error arrives.
    act(() => {
      void loading.dismiss();
      void loading.showError('服务异常,请稍后重试');
    });
    // Would fire a zero-delay timer that had been left behind.
    act(() => jest.advanceTimersByTime(0));
    expect(screen.queryByText('加载中...')).toBeNull();
    expect(screen.getByText('服务异常,请稍后重试')).toBeTruthy();
    // Stays well within the error's 2 s, so a missing box here could not be put down to its normal
    // end.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('服务异常,请稍后重试')).toBeTruthy();
  });

  test('the overlay text ignores the system font scale', () => {
    render(<Screen onPage={() => {}} />);
    act(() => void loading.showBusy('加载中...'));
    const text = screen.getByText('加载中...');
    expect(text.props.allowFontScaling).toBe(false);
    // The style is an array of a sheet entry and a colour, so the size is looked for in any of its
    // members.
    expect(text.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ fontSize: 14 })]),
    );
  });
});
