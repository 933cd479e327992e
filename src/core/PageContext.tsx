import { createContext, useContext } from 'react';

import type { Lifecycle } from './lifecycle';
import { registry, type PageId, type TypeKey } from './registry';

/** The page a view belongs to, so lookups start what they create on that page. */
export const PageContext = createContext<PageId | undefined>(undefined);

/** Looks the controller up on every build; the view keeps no reference. */
export function useController<T extends Lifecycle>(type: TypeKey<T>): T {
  const page = useContext(PageContext);
  return registry.find(type, page);
}

/** A lookup for callbacks that a view hands out. */
export function useControllerLookup<T extends Lifecycle>(type: TypeKey<T>): () => T {
  const page = useContext(PageContext);
  return () => registry.find(type, page);
}
