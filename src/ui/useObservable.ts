import { useSyncExternalStore } from 'react';

import type { ReadonlyObservable } from '@/core/observable';

/** Reads an observable and re-renders the calling component when it changes. */
export function useObservable<T>(observable: ReadonlyObservable<T>): T {
  return useSyncExternalStore(
    observable.subscribe,
    () => observable.value,
    () => observable.value,
  );
}
