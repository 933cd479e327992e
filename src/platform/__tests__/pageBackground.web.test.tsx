/*
 * Renders the browser's page background into a real DOM and inspects the elements it produces. The
 * image module is mocked in the shape the bundler gives it, so the address in the `img` can be
 * compared with a known one. One test covers a picture with an address, the other a source without
 * one.
 */
import { Text } from 'react-native';

import { domRootPerTest } from '@/testing/domRoot';
import { PageBackground } from '@/platform/pageBackground.web';

/**
 * Must equal the `uri` in the mock below, which repeats the text because Jest lifts the mock above
 * this constant.
 */
const BG = '/assets/assets/images/bg.c285.png';
// The image module as the browser build's bundler makes it (Jest's own stand-in has no uri).
jest.mock('../../../assets/images/bg.png', () => ({
  uri: '/assets/assets/images/bg.c285.png',
  width: 1080,
  height: 1920,
}));
/**
 * The cast only satisfies the type of `source`; at run time this is the mocked object with its
 * `uri`.
 */
const background = require('../../../assets/images/bg.png') as number;
const dom = domRootPerTest();

describe('PageBackground (browser)', () => {
  test('a plain image covering the box, centred, under the children', () => {
    dom.render(
      <PageBackground source={background} style={{ flex: 1 }} testID="page">
        <Text>over it</Text>
      </PageBackground>,
    );

    const box = dom.container.querySelector('[data-testid="page"]');
    // The first child, because position in the box decides what is drawn underneath.
    const image = box?.firstElementChild;
    expect(image?.tagName).toBe('IMG');
    expect(image?.getAttribute('src')).toBe(BG);
    expect((image as HTMLImageElement | null)?.style).toMatchObject({
      position: 'absolute',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      objectPosition: 'center',
      pointerEvents: 'none',
    });
    // An empty `alt` marks the picture as decoration for screen readers; a missing attribute would
    // read as null and fail here.
    expect(image?.getAttribute('alt')).toBe('');
    // The children come after it, so they are drawn over it.
    expect(image?.nextElementSibling?.textContent).toBe('over it');
  });

  test('a picture with no address leaves the box and its children', () => {
    dom.render(
      <PageBackground source={0} testID="page">
        <Text>alone</Text>
      </PageBackground>,
    );

    const box = dom.container.querySelector('[data-testid="page"]');
    // No `img` at all, rather than one with an empty or broken address.
    expect(box?.querySelectorAll('img')).toHaveLength(0);
    expect(box?.textContent).toBe('alone');
  });
});
