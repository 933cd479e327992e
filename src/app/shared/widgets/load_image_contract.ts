import type { ReactElement } from 'react';

import type { ImageFormat } from '@/app/shared/utils/image_format';

export interface LoadAssetImageProps {
  /** Path below "assets/images/" without the suffix, e.g. "logo" or "state/zwwl". */
  imageName: string;
  width: number;
  height: number;
  format: ImageFormat;
}

/** A bundled image in a width × height box, decorative only: not announced, no label. */
export type LoadAssetImageComponent = (props: LoadAssetImageProps) => ReactElement;
