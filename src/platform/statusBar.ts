import { StatusBar } from 'react-native';

import type { MakeStatusBarTransparent } from './statusBarContract';

/** The background colour with alpha, red, green and blue all zero. */
export const makeStatusBarTransparent = ((): void => {
  StatusBar.setBackgroundColor('#00000000');
}) satisfies MakeStatusBarTransparent;
