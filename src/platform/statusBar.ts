import { StatusBar } from 'react-native';

/** A fully transparent status bar: the page shows through it. Not awaited. */
export function makeStatusBarTransparent(): void {
  StatusBar.setBackgroundColor('#00000000');
}
