/*
 * Passes the root component straight to Expo's registration, before returning.
 */
import { registerRootComponent as registerWithExpo } from 'expo';

import type { RegisterRootComponent } from './rootComponent.types';

export const registerRootComponent = ((root): void => {
  registerWithExpo(root);
}) satisfies RegisterRootComponent;
