import { AppRegistry } from 'react-native';

import type { RegisterRootComponent } from './rootComponent.types';

/**
 * Registers and mounts the root into the page's `#root`, as Expo's own registration does
 * in a browser, without the rest of the `expo` package: an exported page loads no split
 * bundles and has no development server to talk to.
 * @platform web
 */
export const registerRootComponent = ((root): void => {
  AppRegistry.registerComponent('main', () => root);
  AppRegistry.runApplication('main', {
    // @ts-expect-error React Native's types name the native root tag; react-native-web takes the element.
    rootTag: document.getElementById('root'),
  });
}) satisfies RegisterRootComponent;
