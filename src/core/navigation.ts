import { Observable, type ReadonlyObservable } from './observable';
import type { PageId, Registry } from './registry';

/** What a page's binding registers when the page is put in. */
export interface Binding {
  dependencies(): void;
}

export interface RouteDef<R extends string, V> {
  readonly name: R;
  readonly binding: Binding;
  readonly view: V;
}

/** opening/shown pages form the stack; replaced and closing ones wait for disposal. */
export type PagePhase = 'opening' | 'shown' | 'replaced' | 'closing';

export interface PageEntry<R extends string, V> {
  readonly id: PageId;
  readonly route: RouteDef<R, V>;
  readonly phase: PagePhase;
}

export const TRANSITION_MS = 300;

interface MutablePage<R extends string, V> {
  id: PageId;
  route: RouteDef<R, V>;
  phase: PagePhase;
  built: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** The page this one took the place of, disposed when this one has opened. */
  replaced: MutablePage<R, V> | null;
}

/**
 * A navigator's state, without any drawing, over the route names `R`. Names change at
 * call time; disposal waits for the transition, except for a page that was never built.
 */
export class Navigation<R extends string, V> {
  private routes = new Map<R, RouteDef<R, V>>();
  private all: MutablePage<R, V>[] = [];
  private readonly drawn = new Observable<readonly PageEntry<R, V>[]>([]);
  private nextId = 1;

  /** `registry` holds what the pages own; each page's objects leave it with the page. */
  constructor(
    readonly registry: Registry,
    private readonly transitionMs: number = TRANSITION_MS,
  ) {}

  setRoutes(routes: readonly RouteDef<R, V>[]): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
  }

  /** Pages to draw, bottom to top. */
  get pages(): ReadonlyObservable<readonly PageEntry<R, V>[]> {
    return this.drawn;
  }

  get currentName(): R | null {
    return this.stack().at(-1)?.route.name ?? null;
  }

  /** How many pages the user can go back through, plus one. */
  get depth(): number {
    return this.stack().length;
  }

  /** Opens the named page on top, unless it is already current. */
  openNamed(name: R): void {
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
  replaceNamed(name: R, asker: PageId): void {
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

  private stack(): MutablePage<R, V>[] {
    return this.all.filter((p) => p.phase === 'opening' || p.phase === 'shown');
  }

  /** Puts the named page in at `index` of the drawing order (on top by default). */
  private putIn(name: R, index = this.all.length): MutablePage<R, V> {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route ${name}`);
    // The first page has nothing to open over: it shows at once, as a blank screen's first
    // frame would, rather than fading in from nothing.
    const first = this.all.length === 0;
    const page: MutablePage<R, V> = {
      id: this.nextId++,
      route,
      phase: first ? 'shown' : 'opening',
      built: false,
      timer: null,
      replaced: null,
    };
    this.all.splice(index, 0, page);
    this.registry.setCurrentPage(page.id);
    route.binding.dependencies();
    if (first) return page;
    this.after(page, () => {
      if (page.phase === 'opening') page.phase = 'shown';
      this.disposeReplaced(page);
    });
    return page;
  }

  /** Runs `then` when `page`'s current transition ends, instead of any earlier wait. */
  private after(page: MutablePage<R, V>, then: () => void): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = setTimeout(() => {
      page.timer = null;
      then();
      this.emit();
    }, this.transitionMs);
  }

  private disposeReplaced(page: MutablePage<R, V>): void {
    const replaced = page.replaced;
    page.replaced = null;
    if (replaced) this.dispose(replaced);
  }

  private dispose(page: MutablePage<R, V>): void {
    if (page.timer) clearTimeout(page.timer);
    page.timer = null;
    // A page closed before it finished opening still lets go of the one it replaced.
    this.disposeReplaced(page);
    this.all = this.all.filter((p) => p !== page);
    this.registry.deletePage(page.id);
  }

  private emit(): void {
    this.drawn.value = this.all.map(({ id, route, phase }) => ({ id, route, phase }));
  }
}
