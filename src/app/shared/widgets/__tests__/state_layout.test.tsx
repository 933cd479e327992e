/*
 * Renders StateLayout inside a chosen theme and a space of known size, then judges the host
 * elements by what a user would see or hear. Opacity is gathered over the whole ancestor chain, so
 * the tests do not depend on which element carries it. Varying brightness, text style and width
 * shows which parts follow the theme and which stay fixed.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { lightTheme, ThemeContext, type AppTheme } from '@/app/shared/theme/app_theme';
import { assetImage } from '@/app/shared/utils/asset_images';
import { StateLayout } from '@/app/shared/widgets/state_layout';
import { StateType } from '@/app/shared/widgets/state_type';

const HINT = '网络连接异常';
// The app never applies a dark theme; the widget must still honour one.
const darkTheme: AppTheme = {
  brightness: 'dark',
  colors: { surface: '#1c1b1f', onSurface: '#e6e1e5' },
  textTheme: { titleSmall: { ...lightTheme.textTheme.titleSmall, color: '#e6e1e5' } },
};

// Host components are named by string; the renderer's types only know element types.
const hostType = (node: ReactTestInstance): unknown => node.type;

/**
 * The sized parent gives the layout's flex and percentage width something to fill.
 */
function onScreen(theme: AppTheme, width = 360): ReactElement {
  return (
    <ThemeContext.Provider value={theme}>
      <View testID="space" style={{ width, height: 640 }}>
        <StateLayout type={StateType.network} />
      </View>
    </ThemeContext.Provider>
  );
}

/**
 * Fails on none or several, so a caller gets the one image drawn.
 */
function hostImage(): ReactTestInstance {
  const [image, ...others] = screen.root.findAll((node) => hostType(node) === 'Image', {
    deep: true,
  });
  expect(others).toHaveLength(0);
  if (image === undefined) throw new Error('no image drawn');
  return image;
}

// What the screen shows: the product of the opacities of the node and all its ancestors.
function drawnOpacity(node: ReactTestInstance): number {
  let opacity = 1;
  for (let current: ReactTestInstance | null = node; current; current = current.parent) {
    // A component and the host element it renders can both hold the same style; counting both
    // would turn 0.5 into 0.25.
    if (typeof current.type !== 'string') continue;
    const own = StyleSheet.flatten(current.props.style)?.opacity;
    if (typeof own === 'number') opacity *= own;
  }
  return opacity;
}

/**
 * An absent style becomes {}, so a hint without any style can be compared directly.
 */
function hintStyle(): TextStyle {
  return (StyleSheet.flatten(screen.getByText(HINT).props.style) as TextStyle | undefined) ?? {};
}

describe('StateLayout', () => {
  test.each([
    ['light', 1, lightTheme],
    ['dark', 0.5, darkTheme],
  ])('%s theme: the image at opacity %s, the hint at 14', (_name, opacity, theme) => {
    render(onScreen(theme));
    const image = hostImage();
    expect(image.props.source).toBe(assetImage('assets/images/state/zwwl.png'));
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width: 120, height: 120 });
    expect(drawnOpacity(image)).toBe(opacity);
    expect(hintStyle().fontSize).toBe(14);
    expect(hintStyle().color).toBe(theme.textTheme.titleSmall?.color);
  });

  // The mounted tree is kept and only the provider's value changes, so the new opacity must come
  // from the context.
  test('a change of theme changes the opacity at the next build', () => {
    render(onScreen(lightTheme));
    screen.rerender(onScreen(darkTheme));
    expect(drawnOpacity(hostImage())).toBe(0.5);
  });

  // The light theme's own size is already 14, so this one starts at 20 to show the override, while
  // weight and colour pass through.
  test("the hint takes the theme's small title style with its size set to 14", () => {
    const theme: AppTheme = {
      ...lightTheme,
      textTheme: { titleSmall: { fontSize: 20, fontWeight: '700', color: '#123456' } },
    };
    render(onScreen(theme));
    expect(hintStyle()).toMatchObject({ fontSize: 14, fontWeight: '700', color: '#123456' });
  });

  // With titleSmall left out, even the size of 14 is not applied.
  test('without a small title style the hint has no style of its own', () => {
    render(onScreen({ ...lightTheme, textTheme: {} }));
    expect(hintStyle()).toEqual({});
  });

  test('only the hint is announced; the image is not in the accessibility tree', () => {
    render(onScreen(lightTheme));
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    expect(hostImage().props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    // Collects the host nodes a screen reader could stop at: marked accessible, text not opted
    // out, or carrying a label.
    const announced = screen.root.findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessible === true ||
          (hostType(node) === 'Text' && node.props.accessible !== false) ||
          node.props.accessibilityLabel !== undefined),
      { deep: true },
    );
    expect(announced.map((node) => node.props.children)).toEqual([HINT]);
  });

  test.each([120, 360, 1920])(
    'fills a %i-wide space and centres its children both ways',
    (width) => {
      render(onScreen(lightTheme, width));
      const space = screen.getByTestId('space');
      // findAll also matches the node it starts from, so the space itself is excluded; the first
      // match left is the outermost View inside it.
      const column = space.findAll((node) => hostType(node) === 'View' && node !== space)[0];
      if (column === undefined) throw new Error('no column');
      expect(StyleSheet.flatten(column.props.style)).toMatchObject({
        flex: 1,
        width: '100%',
        alignItems: 'center',
        justifyContent: 'center',
      });
      // React Native stacks in a column when no direction is set, so an unset value passes.
      expect(StyleSheet.flatten(column.props.style).flexDirection ?? 'column').toBe('column');
      // Nothing inside fixes a width of its own but the image box, so nothing pushes off centre.
      const widths = column
        .findAll((node) => typeof node.type === 'string' && node !== column, { deep: true })
        .map((node) => StyleSheet.flatten(node.props.style)?.width)
        .filter((value) => value !== undefined);
      // One entry, the image's 120: neither the hint nor any wrapper may set a width.
      expect(widths).toEqual([120]);
    },
  );
});
