import { domRootPerTest } from '../../../../testing/domRoot';
import { ImageFormat } from '../../utils/image_format';
import { LoadAssetImage } from '../load_image.web';

// Jest stands in for the bundler's image modules; its registry here knows one file.
let mockRegistered = true;
jest.mock('@react-native/assets-registry/registry', () => ({
  getAssetByID: () =>
    mockRegistered
      ? { httpServerLocation: '/assets/assets/images', name: 'a b', type: 'png', scales: [1] }
      : undefined,
}));

const dom = domRootPerTest();

beforeEach(() => {
  mockRegistered = true;
});

describe('LoadAssetImage (browser)', () => {
  test.each([
    ['logo', 84, 84],
    ['state/zwwl', 120, 120],
    ['logo', 40, 90],
  ])('%s: a plain image in a %i x %i box, centred and never enlarged', (name, w, h) => {
    dom.render(<LoadAssetImage imageName={name} width={w} height={h} format={ImageFormat.png} />);
    const images = dom.container.querySelectorAll('img');
    expect(images).toHaveLength(1);
    const image = images[0];
    expect(image?.getAttribute('src')).toBe('/assets/assets/images/a%20b.png');
    expect(image?.style).toMatchObject({
      width: `${w}px`,
      height: `${h}px`,
      objectFit: 'scale-down',
    });
    // Decorative: no text for a screen reader, nothing to announce.
    expect(image?.getAttribute('alt')).toBe('');
    expect(image?.getAttribute('aria-hidden')).toBe('true');
  });

  test.each([
    ['an unbundled name', 'nothing'],
    ['a file the bundler did not register', 'logo'],
  ])('%s keeps its box and draws nothing', (_, imageName) => {
    mockRegistered = imageName !== 'logo';
    dom.render(
      <LoadAssetImage imageName={imageName} width={30} height={20} format={ImageFormat.png} />,
    );
    expect(dom.container.querySelector('img')).toBeNull();
    const box = dom.container.firstElementChild;
    expect(box instanceof HTMLElement && getComputedStyle(box)).toMatchObject({
      width: '30px',
      height: '20px',
    });
  });
});
