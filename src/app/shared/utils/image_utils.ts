import { ImageFormatExtension, type ImageFormat } from './image_format';

export const ImageUtils = {
  /** Bundle path of an asset image from its short name, e.g. "logo" or "state/zwwl". */
  getImgPath(name: string, format: ImageFormat): string {
    return `assets/images/${name}.${ImageFormatExtension.value(format)}`;
  },
} as const;
