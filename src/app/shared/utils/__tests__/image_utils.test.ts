/*
 * Pins how a short image name becomes a bundle path, and that darkness is read from a theme's
 * brightness.
 */
import { lightTheme } from '@/app/shared/theme/app_theme';
import { ImageFormat, ImageFormatExtension } from '@/app/shared/utils/image_format';
import { ImageUtils } from '@/app/shared/utils/image_utils';
import { ThemeUtils } from '@/app/shared/utils/theme_utils';

describe('ImageUtils.getImgPath', () => {
  test.each([
    ['logo', 'assets/images/logo.png'],
    ['state/zwwl', 'assets/images/state/zwwl.png'],
    ['bg', 'assets/images/bg.png'],
  ])('%s gives %s', (name, expected) => {
    expect(ImageUtils.getImgPath(name, ImageFormat.png)).toBe(expected);
  });

  // getImgPath puts in the dot itself, so a suffix of '.png' would give 'assets/images/logo..png'.
  test('the suffix of png has no dot', () => {
    expect(ImageFormatExtension.value(ImageFormat.png)).toBe('png');
  });
});

describe('ThemeUtils.isDark', () => {
  test.each([
    ['light', lightTheme, false],
    ['dark', { ...lightTheme, brightness: 'dark' as const }, true],
  ])('%s theme', (_name, theme, dark) => {
    expect(ThemeUtils.isDark(theme)).toBe(dark);
  });
});
