/*
 * Renders the browser LoadAssetImage into the DOM and reads the resulting elements. A bundled
 * image with an address must become one img of the asked-for size, hidden from screen readers, and
 * a name without an address must leave just the empty box.
 */
import { domRootPerTest } from '@/testing/domRoot';
import { ImageFormat } from '@/app/shared/utils/image_format';
import { LoadAssetImage } from '@/app/shared/widgets/load_image.web';

// Image modules as the browser build's bundler makes them (Jest's own stand-in has no uri).
jest.mock('../../../../../assets/images/logo.png', () => ({
  uri: '/assets/assets/images/logo.0a0e.png',
  width: 512,
  height: 512,
}));
// This module is a bare address, while the logo's is an object with a uri; both shapes must end up
// as the src.
jest.mock('../../../../../assets/images/state/zwwl.png', () => '/assets/assets/images/zwwl.png');

const dom = domRootPerTest();

describe('LoadAssetImage (browser)', () => {
  test.each([
    ['logo', 84, 84, '/assets/assets/images/logo.0a0e.png'],
    ['state/zwwl', 120, 120, '/assets/assets/images/zwwl.png'],
    ['logo', 40, 90, '/assets/assets/images/logo.0a0e.png'],
  ])('%s: a plain image in a %i x %i box, centred and never enlarged', (name, w, h, uri) => {
    dom.render(<LoadAssetImage imageName={name} width={w} height={h} format={ImageFormat.png} />);
    const images = dom.container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    const image = images[0];
    expect(image?.getAttribute('src')).toBe(uri);
    expect(image?.style).toMatchObject({
      width: `${w}px`,
      height: `${h}px`,
      objectFit: 'scale-down',
    });
    // Decorative: no text for a screen reader, nothing to announce.
    expect(image?.getAttribute('alt')).toBe('');
    expect(image?.getAttribute('aria-hidden')).toBe('true');
  });

  // 'nothing' is missing from the asset map; 'bg' is in it, but its module is not mocked above and
  // so has no uri.
  test.each([
    ['an unbundled name', 'nothing'],
    ['an image module with no address', 'bg'],
  ])('%s keeps its box and draws nothing', (_, imageName) => {
    dom.render(
      <LoadAssetImage imageName={imageName} width={30} height={20} format={ImageFormat.png} />,
    );
    expect(dom.container.querySelector('img')).toBeNull();
    const box = dom.container.firstElementChild;
    // Anything but an HTMLElement turns the value into false, which fails the match.
    expect(box instanceof HTMLElement && getComputedStyle(box)).toMatchObject({
      width: '30px',
      height: '20px',
    });
  });
});
