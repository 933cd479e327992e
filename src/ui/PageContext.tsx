import { createContext, useContext } from 'react';

import type { Lifecycle } from '@/core/lifecycle';
import type { PageId, Registry, TypeKey } from '@/core/registry';

/** The page a view belongs to and the registry its objects live in. */
export interface PageScope {
  readonly page: PageId;
  readonly registry: Registry;
}

/** Set by the page host, so lookups start what they create on the view's own page. */
export const PageContext = createContext<PageScope | null>(null);

function usePageScope(): PageScope {
  const scope = useContext(PageContext);
  if (!scope) throw new Error('A controller lookup outside a page');
  return scope;
}

/** Looks the controller up on every build; the view keeps no reference. */
export function useController<T extends Lifecycle>(type: TypeKey<T>): T {
  const { page, registry } = usePageScope();
  return registry.find(type, page);
}

/** A lookup for callbacks that a view hands out. */
export function useControllerLookup<T extends Lifecycle>(type: TypeKey<T>): () => T {
  const { page, registry } = usePageScope();
  return () => registry.find(type, page);
}
