/*
 * Passes the root on to Expo's registration, synchronously, so it is registered on return.
 */
import { registerRootComponent as registerWithExpo } from 'expo';

import type { RegisterRootComponent } from './rootComponentContract';

export const registerRootComponent = ((root): void => {
  registerWithExpo(root);
}) satisfies RegisterRootComponent;
