export type Listener = () => void;

/** What a reader of an observable value sees: the value and its changes. */
export interface ReadonlyObservable<T> {
  readonly value: T;
  subscribe(listener: Listener): () => void;
}

/**
 * A value that tells its readers when it changes. Setting an equal value notifies
 * nobody, except the first set after creation.
 */
export class Observable<T> implements ReadonlyObservable<T> {
  private current: T;
  private listeners = new Set<Listener>();
  private firstSetDone = false;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const first = !this.firstSetDone;
    this.firstSetDone = true;
    if (!first && Object.is(next, this.current)) return;
    this.current = next;
    // Copy the listeners: a listener may unsubscribe while we notify.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}
