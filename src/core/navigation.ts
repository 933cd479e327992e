import type { Listener } from './observable';
import type { PageId, Registry } from './registry';
import { registry as appRegistry } from './registry';

/** What a page's binding registers when the page is put in. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef<V> {
  readonly name: string;
  readonly binding: Binding;
  readonly view: V;
}

/** opening/shown pages form the stack; replaced and closing ones wait for disposal. */
export type PagePhase = 'opening' | 'shown' | 'replaced' | 'closing';

export interface PageEntry<V> {
  readonly id: PageId;
  readonly route: RouteDef<V>;
  readonly phase: PagePhase;
}

export const TRANSITION_MS = 300;

interface MutablePage<V> {
  id: PageId;
  route: RouteDef<V>;
  phase: PagePhase;
  built: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The page this one took the place of, disposed when this one has opened. */
  replaced: MutablePage<V> | null;
}

/**
 * The one navigator's state, without any drawing. Names change at call time;
 * disposal waits for the transition, except for a page that was never built.
 */
export class Navigation<V> {
  private routes = new Map<string, RouteDef<V>>();
  private all: MutablePage<V>[] = [];
  private snapshot: readonly PageEntry<V>[] = [];
  private listeners = new Set<Listener>();
  private nextId = 1;

  constructor(
    private readonly registry: Registry = appRegistry,
    private readonly transitionMs: number = TRANSITION_MS,
  ) {}

  setRoutes(routes: readonly RouteDef<V>[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** Pages to draw, bottom to top. */
  get pages(): readonly PageEntry<V>[] {
    return this.snapshot;
  }

  get currentName(): string | null {
    return this.stack().at(-1)?.route.name ?? null;
  }

  /** How many pages the user can go back through, plus one. */
  get depth(): number {
    return this.stack().length;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Opens the named page on top, unless it is already current. */
  openNamed(name: string): void {
    if (this.currentName === name) return;
    this.putIn(name);
    this.emit();
  }

  /**
   * Opens the named page in place of `asker`, the page that asks for it. Pages
   * above `asker` stay on top, so a cover such as the error page keeps covering.
   * Does nothing when a page of that name is already in the stack or `asker` has
   * left it.
   */
  replaceNamed(name: string, asker: PageId): void {
    const stack = this.stack();
    if (stack.some((p) => p.route.name === name)) return;
    const old = stack.find((p) => p.id === asker);
    if (!old) return;
    const top = stack.at(-1);
    old.phase = 'replaced';
    const page = this.putIn(name, this.all.indexOf(old) + 1);
    // Under a cover the page on top stays current for the registry.
    if (top && top !== old) this.registry.setCurrentPage(top.id);
    if (old.built) page.replaced = old;
    else this.dispose(old);
    this.emit();
  }

  /** Closes the top page when another lies under it; otherwise does nothing. */
  back(): void {
    const stack = this.stack();
    const top = stack.at(-1);
    const below = stack.at(-2);
    if (!top || !below) return;
    top.phase = 'closing';
    this.registry.setCurrentPage(below.id);
    if (!top.built) this.dispose(top);
    else this.after(top, () => this.dispose(top));
    this.emit();
  }

  /** The page host calls this at a page's first build. */
  markBuilt(id: PageId): void {
    const page = this.all.find((p) => p.id === id);
    if (page) page.built = true;
  }

  /** Disposes every page at once, top first; for tests. */
  reset(): void {
    for (const page of [...this.all].reverse()) this.dispose(page);
    this.emit();
  }

  private stack(): MutablePage<V>[] {
    return this.all.filter((p) => p.phase === 'opening' || p.phase === 'shown');
  }

  /** Puts the named page in at `index` of the drawing order (on top by default). */
  private putIn(name: string, index = this.all.length): MutablePage<V> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route ${name}`);
    const page: MutablePage<V> = {
      id: this.nextId++,
      route,
      phase: 'opening',
      built: false,
      timer: null,
      replaced: null,
    };
    this.all.splice(index, 0, page);
    this.registry.setCurrentPage(page.id);
    route.binding.dependencies();
    this.after(page, () => {
      if (page.phase === 'opening') page.phase = 'shown';
      this.disposeReplaced(page);
    });
    return page;
  }

  /** Runs `then` when `page`'s current transition ends, instead of any earlier wait. */
  private after(page: MutablePage<V>, then: () => void): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = setTimeout(() => {
      page.timer = null;
      then();
      this.emit();
    }, this.transitionMs);
  }

  private disposeReplaced(page: MutablePage<V>): void {
    const replaced = page.replaced;
    page.replaced = null;
    if (replaced) this.dispose(replaced);
  }

  private dispose(page: MutablePage<V>): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = null;
    // A page closed before it finished opening still lets go of the one it replaced.
    this.disposeReplaced(page);
    this.all = this.all.filter((p) => p !== page);
    this.registry.deletePage(page.id);
  }

  private emit(): void {
    this.snapshot = this.all.map(({ id, route, phase }) => ({ id, route, phase }));
    for (const listener of [...this.listeners]) listener();
  }
}
