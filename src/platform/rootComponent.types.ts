import type { ComponentType } from 'react';

/**
 * Registers `root` as the app's "main" component before it returns: Android's host runs
 * "main" as soon as the bundle has run, and finds nothing registered later.
 */
export type RegisterRootComponent = (root: ComponentType) => void;
