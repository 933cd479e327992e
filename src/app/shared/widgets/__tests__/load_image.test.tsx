/*
 * Renders the native LoadAssetImage and inspects the host elements it ends in, not the component's
 * own props. A bundled name must give one image with the mapped module and the asked-for box; an
 * unbundled one must give an empty box of the same size.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

import { assetImage } from '@/app/shared/utils/asset_images';
import { ImageFormat } from '@/app/shared/utils/image_format';
import { LoadAssetImage } from '@/app/shared/widgets/load_image';

/**
 * Host elements have a string type and components do not, so 'Image' matches only what is really
 * drawn; the search goes on below a match, so a nested second one is found too.
 */
function hostNodes(type: string): ReactTestInstance[] {
  return screen.root.findAll((node) => node.type === type, { deep: true });
}

describe('LoadAssetImage', () => {
  // The 40 x 90 row gives the logo a box that is not square, which must be passed on unchanged.
  test.each([
    ['logo', 84, 84, 'assets/images/logo.png'],
    ['state/zwwl', 120, 120, 'assets/images/state/zwwl.png'],
    ['logo', 40, 90, 'assets/images/logo.png'],
  ])('%s in a %i x %i box', (imageName, width, height, assetPath) => {
    render(
      <LoadAssetImage
        imageName={imageName}
        width={width}
        height={height}
        format={ImageFormat.png}
      />,
    );
    const [image, ...others] = hostNodes('Image');
    expect(others).toHaveLength(0);
    expect(image?.props.source).toBe(assetImage(assetPath));
    expect(StyleSheet.flatten(image?.props.style)).toMatchObject({ width, height });
  });

  test('is kept out of the accessibility tree', () => {
    render(<LoadAssetImage imageName="logo" width={84} height={84} format={ImageFormat.png} />);
    const [image] = hostNodes('Image');
    expect(image?.props).toMatchObject({ accessible: false, importantForAccessibility: 'no' });
    expect(image?.props.accessibilityLabel).toBeUndefined();
    expect(image?.props.alt).toBeUndefined();
    expect(image?.props['aria-label']).toBeUndefined();
  });

  test('an unbundled name keeps its box and draws nothing', () => {
    render(<LoadAssetImage imageName="nothing" width={30} height={20} format={ImageFormat.png} />);
    expect(hostNodes('Image')).toHaveLength(0);
    const [box] = hostNodes('View');
    expect(StyleSheet.flatten(box?.props.style)).toMatchObject({ width: 30, height: 20 });
  });
});
