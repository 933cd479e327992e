/*
 * Tests the page stack together with a real registry, on fake timers and with a 300 ms transition.
 * Each route registers a lazy controller, and build() plays the part of the rendered host by
 * marking pages as built and looking their controllers up. The controllers record their start and
 * close in static fields, so a test can compare the phases on the stack with the controllers still
 * alive. The set-up leaves one shown and built '/splash' page for each test to start from.
 */
import { Controller } from '@/core/lifecycle';
import { Navigation, type RouteDef } from '@/core/navigation';
import { Registry } from '@/core/registry';

type Name = '/splash' | '/home' | '/error';

class PageController extends Controller {
  /**
   * Routes in the order their controllers were closed. Being static, it outlives a test and is
   * reset in beforeEach.
   */
  static closed: string[] = [];
  /** Started and not yet closed, in start order. */
  static live = new Set<PageController>();
  constructor(readonly route: string) {
    super();
  }
  override onInit(): void {
    super.onInit();
    PageController.live.add(this);
  }
  override onClose(): void {
    PageController.live.delete(this);
    PageController.closed.push(this.route);
  }
}

const liveRoutes = (): string[] => [...PageController.live].map((c) => c.route);

let registry: Registry;
/**
 * The view type is string, so a route's name can stand in for its view and nothing has to be
 * rendered.
 */
let nav: Navigation<Name, string>;

function route(name: Name): RouteDef<Name, string> {
  return {
    name,
    view: name,
    binding: {
      // The closure reads the registry variable when it runs, so it uses the instance that
      // beforeEach made last.
      dependencies: () => registry.lazyPut(PageController, () => new PageController(name)),
    },
  };
}

/** What the page host does at a page's first build. */
function build(): void {
  for (const page of nav.pages.value) {
    nav.markBuilt(page.id);
    // This lookup is what creates and starts the controller. Pages that are closing or replaced
    // are skipped, so none is started for a page on its way out.
    if (page.phase === 'opening' || page.phase === 'shown') registry.find(PageController, page.id);
  }
}

const names = (): string[] => nav.pages.value.map((p) => `${p.route.name}:${p.phase}`);

beforeEach(() => {
  jest.useFakeTimers();
  PageController.closed = [];
  PageController.live.clear();
  registry = new Registry();
  nav = new Navigation(registry, 300);
  nav.setRoutes((['/splash', '/home', '/error'] as const).map(route));
  nav.openNamed('/splash');
  build();
  jest.advanceTimersByTime(300);
});

afterEach(() => jest.useRealTimers());

describe('Navigation', () => {
  // The second '/home' request names a page that the first one has already replaced, and it must
  // not add another '/home'.
  test('repeated open and replace of the current page are no-ops', () => {
    nav.openNamed('/error');
    build();
    nav.openNamed('/error');
    nav.openNamed('/error');
    expect(names()).toEqual(['/splash:shown', '/error:opening']);
    nav.back();
    const splash = nav.pages.value[0]!.id;
    nav.replaceNamed('/home', splash);
    nav.replaceNamed('/home', splash);
    jest.advanceTimersByTime(300);
    expect(names()).toEqual(['/home:shown']);
  });

  // The current name changes with the back call itself, while the closing page keeps its
  // controller for the full 300 ms: still open at 299, closed at 300.
  test('names change at call time; disposal waits for the transition', () => {
    nav.openNamed('/error');
    build();
    jest.advanceTimersByTime(300);
    nav.back();
    expect(nav.currentName).toBe('/splash');
    expect(names()).toEqual(['/splash:shown', '/error:closing']);
    jest.advanceTimersByTime(299);
    expect(PageController.closed).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(names()).toEqual(['/splash:shown']);
    expect(PageController.closed).toEqual(['/error']);
  });

  // Covers both levels: the directive makes type checking fail if the misspelt name is ever
  // accepted, and the assertion checks that the call also throws at run time.
  test('a name outside the route names fails to compile', () => {
    // @ts-expect-error -- a typo of '/error'
    expect(() => nav.openNamed('/eror')).toThrow('No route /eror');
  });

  test('back on a single page does nothing', () => {
    nav.back();
    jest.advanceTimersByTime(1000);
    expect(names()).toEqual(['/splash:shown']);
  });

  // The old page stays in the stack as 'replaced' beneath the opening one, and its controller
  // closes only when the 300 ms are over.
  test('replacing disposes the old page once the new one has opened', () => {
    nav.replaceNamed('/home', nav.pages.value[0]!.id);
    build();
    expect(nav.currentName).toBe('/home');
    expect(names()).toEqual(['/splash:replaced', '/home:opening']);
    jest.advanceTimersByTime(300);
    expect(names()).toEqual(['/home:shown']);
    expect(PageController.closed).toEqual(['/splash']);
  });

  // The new page goes in directly above the page that asked, not on top of the stack. The current
  // name therefore stays '/error' until that page is closed.
  test('a replace asked for under the error page keeps the error page on top', () => {
    const splash = nav.pages.value[0]!.id;
    nav.openNamed('/error');
    build();
    jest.advanceTimersByTime(300);
    nav.replaceNamed('/home', splash);
    build();
    expect(nav.currentName).toBe('/error');
    expect(names()).toEqual(['/splash:replaced', '/home:opening', '/error:shown']);
    jest.advanceTimersByTime(300);
    expect(names()).toEqual(['/home:shown', '/error:shown']);
    expect(PageController.closed).toEqual(['/splash']);
    // The board is in the stack already: a second ask, even from the error page, does nothing.
    nav.replaceNamed('/home', nav.pages.value[1]!.id);
    expect(names()).toEqual(['/home:shown', '/error:shown']);
    // The connection returns: the error page closes onto the board.
    nav.back();
    expect(nav.currentName).toBe('/home');
    jest.advanceTimersByTime(300);
    expect(names()).toEqual(['/home:shown']);
    expect(PageController.closed).toEqual(['/splash', '/error']);
    expect(liveRoutes()).toEqual(['/home']);
    // Back on the only page does nothing.
    nav.back();
    expect(names()).toEqual(['/home:shown']);
  });

  // The id of the closing '/error' page no longer counts as a place to replace, so that request is
  // ignored; the same request with the id of '/splash' works.
  test('a replace asked for by a page that has left the stack does nothing', () => {
    const splash = nav.pages.value[0]!.id;
    nav.openNamed('/error');
    const error = nav.pages.value[1]!.id;
    build();
    nav.back();
    nav.replaceNamed('/home', error);
    expect(names()).toEqual(['/splash:shown', '/error:closing']);
    nav.replaceNamed('/home', splash);
    expect(nav.currentName).toBe('/home');
  });

  test('an error page reopened during its predecessor’s closing gets its own controller', () => {
    nav.openNamed('/error');
    build();
    const first = registry.find(PageController, nav.pages.value[1]!.id);
    nav.back();
    jest.advanceTimersByTime(100);
    // The first '/error' page is 100 ms into its closing, so two pages with the same route name
    // are in the stack and only their ids tell them apart.
    nav.openNamed('/error');
    build();
    const secondPage = nav.pages.value.at(-1)!;
    const second = registry.find(PageController, secondPage.id);
    expect(second).not.toBe(first);
    // Long enough to finish both the 200 ms left of the first page's closing and the 300 ms
    // opening of the second.
    jest.advanceTimersByTime(300);
    expect(PageController.closed).toEqual(['/error']);
    expect(liveRoutes()).toEqual(['/splash', '/error']);
    expect(registry.find(PageController, secondPage.id)).toBe(second);
  });

  // An unbuilt page has nothing on screen to animate, so it leaves without a closing phase; no
  // timer is advanced before the check.
  test('a page closed before it was ever built is dropped at once', () => {
    nav.openNamed('/error');
    nav.back();
    expect(names()).toEqual(['/splash:shown']);
    expect(liveRoutes()).toEqual(['/splash']);
  });

  // The steps of 3 and 7 mix built and unbuilt pages with and without elapsed time. As 150 ms is
  // half a transition, new pages also open while older ones are still closing.
  test('1000 alternating opens and backs leave one page and one live controller', () => {
    for (let i = 0; i < 1000; i++) {
      nav.openNamed('/error');
      if (i % 3 === 0) build();
      if (i % 7 === 0) jest.advanceTimersByTime(150);
      nav.back();
    }
    jest.advanceTimersByTime(300);
    expect(names()).toEqual(['/splash:shown']);
    expect(liveRoutes()).toEqual(['/splash']);
  });
});

describe('the first page', () => {
  test('shows at once, without an opening transition; later pages still open over 300 ms', () => {
    // Needs its own Navigation, because the shared one has already opened its first page in
    // beforeEach.
    const fresh = new Navigation<Name, string>(new Registry(), 300);
    fresh.setRoutes((['/splash', '/home', '/error'] as const).map(route));
    fresh.openNamed('/splash');
    const phases = (): string[] => fresh.pages.value.map((p) => `${p.route.name}:${p.phase}`);
    expect(phases()).toEqual(['/splash:shown']);
    fresh.openNamed('/error');
    expect(phases()).toEqual(['/splash:shown', '/error:opening']);
    jest.advanceTimersByTime(300);
    expect(phases()).toEqual(['/splash:shown', '/error:shown']);
  });
});
