import type { ReactElement } from 'react';
import { View } from 'react-native';

import { imageUri } from '@/platform/imagePreload';
import { assetImage } from '@/app/shared/utils/asset_images';
import { ImageUtils } from '@/app/shared/utils/image_utils';
import type { LoadAssetImageComponent, LoadAssetImageProps } from './load_image_contract';

/**
 * A plain `<img>`, with no layout measuring and no load bookkeeping per mount.
 * @platform web
 */
export const LoadAssetImage = function LoadAssetImage(props: LoadAssetImageProps): ReactElement {
  const { width, height } = props;
  const source = assetImage(ImageUtils.getImgPath(props.imageName, props.format));
  const uri = source === undefined ? undefined : imageUri(source);
  if (uri === undefined) return <View style={{ width, height }} />;
  return (
    <img
      src={uri}
      alt=""
      aria-hidden
      draggable={false}
      width={width}
      height={height}
      // scale-down is the native 'center': centred, shrunk to fit, never enlarged.
      style={{ width, height, objectFit: 'scale-down', flexShrink: 0, display: 'block' }}
    />
  );
} satisfies LoadAssetImageComponent;
