import type { Lifecycle } from './lifecycle';
import { runHook } from './runHook';

/** A registry key: the class of the registered object, whatever its constructor takes. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

export type PageId = number;

interface Entry {
  builder: ((owner: PageId | null) => Lifecycle) | null;
  instance: Lifecycle | null;
  registeredBy: PageId | null;
}

interface Owned {
  type: TypeKey<Lifecycle>;
  instance: Lifecycle;
}

/**
 * One entry per type. An instance belongs to the page that started it and is
 * closed, once, when that page is disposed. A page finds its own instance first,
 * so a page reopened while its predecessor is still closing gets one of its own.
 */
export class Registry {
  private entries = new Map<TypeKey<Lifecycle>, Entry>();
  private owned = new Map<PageId, Owned[]>();
  private currentPage: PageId | null = null;

  /** The page that owns what is started without an explicit owner. */
  setCurrentPage(page: PageId | null): void {
    this.currentPage = page;
  }

  /** Registers an instance and starts it at once. */
  put<T extends Lifecycle>(type: TypeKey<T>, instance: T): T {
    this.entries.set(type, { builder: null, instance, registeredBy: this.currentPage });
    this.start(type, instance, this.currentPage);
    return instance;
  }

  /** Registers a builder; the instance is made at the first lookup, for the page that will own it. */
  lazyPut<T extends Lifecycle>(type: TypeKey<T>, builder: (owner: PageId | null) => T): void {
    this.entries.set(type, { builder, instance: null, registeredBy: this.currentPage });
  }

  /** Returns the instance, creating and starting it first if needed. */
  find<T extends Lifecycle>(type: TypeKey<T>, page?: PageId): T {
    if (page !== undefined) {
      const own = this.owned.get(page)?.find((o) => o.type === type);
      if (own) return own.instance as T;
    }
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`${type.name} is not registered`);
    if (entry.instance) return entry.instance as T;
    if (!entry.builder) throw new Error(`${type.name} has no builder`);
    const owner = page ?? this.currentPage;
    const instance = entry.builder(owner);
    entry.instance = instance;
    this.start(type, instance, owner);
    return instance as T;
  }

  /** Closes what `page` owns, in start order, and drops the entries that still hold it. */
  deletePage(page: PageId): void {
    const owned = this.owned.get(page) ?? [];
    this.owned.delete(page);
    for (const { type, instance } of owned) {
      runHook(() => instance.onClose(), 'lifecycle.onClose');
      if (this.entries.get(type)?.instance === instance) this.entries.delete(type);
    }
    // Builders the page registered but never used go with it too.
    for (const [type, entry] of this.entries) {
      if (entry.instance === null && entry.registeredBy === page) this.entries.delete(type);
    }
  }

  private start(type: TypeKey<Lifecycle>, instance: Lifecycle, owner: PageId | null): void {
    if (owner !== null) {
      const list = this.owned.get(owner) ?? [];
      list.push({ type, instance });
      this.owned.set(owner, list);
    }
    runHook(() => instance.onInit(), 'lifecycle.onInit');
  }
}
