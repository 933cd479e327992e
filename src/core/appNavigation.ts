import type { ComponentType } from 'react';

import { Navigation } from './navigation';

export type PageView = ComponentType;

/** The one navigator of the application. */
export const navigation = new Navigation<PageView>();
