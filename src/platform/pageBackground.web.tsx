import type { ReactElement } from 'react';
import { View } from 'react-native';

import { imageUri } from './imagePreload';
import type { PageBackgroundComponent, PageBackgroundProps } from './pageBackground.types';

/**
 * A plain `<img>` under the children: no layout measuring and no load bookkeeping, which
 * react-native-web's image does on every mount.
 * @platform web
 */
export const PageBackground = function PageBackground(props: PageBackgroundProps): ReactElement {
  const uri = imageUri(props.source);
  return (
    <View style={props.style} testID={props.testID}>
      {uri !== undefined && (
        <img
          src={uri}
          alt=""
          aria-hidden
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            pointerEvents: 'none',
          }}
        />
      )}
      {props.children}
    </View>
  );
} satisfies PageBackgroundComponent;
