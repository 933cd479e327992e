import type { ReactElement } from 'react';
import { Image, View } from 'react-native';

import { assetImage } from '@/app/shared/utils/asset_images';
import { ImageUtils } from '@/app/shared/utils/image_utils';
import type { LoadAssetImageComponent, LoadAssetImageProps } from './load_image_contract';

/** React Native's image, centred in its box. */
export const LoadAssetImage = function LoadAssetImage({
  imageName,
  width,
  height,
  format,
}: LoadAssetImageProps): ReactElement {
  const source = assetImage(ImageUtils.getImgPath(imageName, format));
  const box = { width, height };
  // An unbundled name keeps its box, so the layout around it stays the same.
  if (source === undefined) return <View style={box} />;
  return (
    <Image
      source={source}
      style={box}
      // 'center' keeps the whole image centred in its box, shrinking it to fit but never
      // enlarging it; the default 'cover' would crop an image whose shape differs from the box.
      resizeMode="center"
      accessible={false}
      importantForAccessibility="no"
    />
  );
} satisfies LoadAssetImageComponent;
