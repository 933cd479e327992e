/*
 * Tests how the registry creates, starts and closes objects on behalf of pages. The test classes
 * write their lifecycle hooks to a shared log, so the assertions can check order as well as
 * number. Page ids are given by hand: setCurrentPage chooses the page that later registrations
 * belong to, and deletePage ends it. Callbacks due after a frame run only when a test flushes
 * them.
 */
import { Controller, Service } from '@/core/lifecycle';
import { flushPostFrameCallbacks } from '@/core/postFrame';
import { Registry } from '@/core/registry';

const log: string[] = [];

class Provider extends Service {
  override onInit(): void {
    log.push('provider.onInit');
  }
  override onClose(): void {
    log.push('provider.onClose');
  }
}

class PageController extends Controller {
  constructor(readonly provider: Provider) {
    super();
  }
  override onInit(): void {
    super.onInit();
    log.push('controller.onInit');
  }
  override onReady(): void {
    log.push('controller.onReady');
  }
  override onClose(): void {
    log.push('controller.onClose');
  }
}

/**
 * Fails in two ways: onInit and onReady return rejected promises, while onClose throws
 * synchronously. The registry has to contain both.
 */
class Failing extends Controller {
  override async onInit(): Promise<void> {
    super.onInit();
    throw new Error('init failed');
  }
  override onReady(): Promise<void> {
    return Promise.reject(new Error('ready failed'));
  }
  override onClose(): void {
    throw new Error('close failed');
  }
}

let registry: Registry;

beforeEach(() => {
  log.length = 0;
  registry = new Registry();
  // The queue of callbacks is not part of the registry, so what an earlier test left in it is run
  // off here and cannot fire in the middle of the next one.
  flushPostFrameCallbacks();
});

describe('Registry', () => {
  test('an instance starts at registration; a builder at the first lookup, then onReady after the frame', () => {
    registry.setCurrentPage(1);
    registry.put(Provider, new Provider());
    // The builder does its own lookup when it runs, so Provider must be registered by the first
    // find of the controller.
    registry.lazyPut(PageController, () => new PageController(registry.find(Provider)));
    expect(log).toEqual(['provider.onInit']);

    const first = registry.find(PageController, 1);
    expect(registry.find(PageController, 1)).toBe(first);
    expect(first.provider).toBeInstanceOf(Provider);
    expect(log).toEqual(['provider.onInit', 'controller.onInit']);

    // The second flush shows that onReady runs once and is not queued again.
    flushPostFrameCallbacks();
    flushPostFrameCallbacks();
    expect(log).toEqual(['provider.onInit', 'controller.onInit', 'controller.onReady']);
  });

  test('deleting a page closes what it owns in start order and removes the entries', () => {
    registry.setCurrentPage(1);
    registry.put(Provider, new Provider());
    registry.lazyPut(PageController, () => new PageController(registry.find(Provider)));
    registry.find(PageController, 1);
    registry.deletePage(1);
    // The provider started at registration and the controller at its lookup, so the provider
    // closes first. The slice skips the onInit entries before them.
    expect(log.slice(-2)).toEqual(['provider.onClose', 'controller.onClose']);
    expect(() => registry.find(Provider)).toThrow('Provider is not registered');
    expect(() => registry.find(PageController)).toThrow('PageController is not registered');
  });

  test('a page reopened while its predecessor closes gets a live instance of its own', () => {
    registry.setCurrentPage(1);
    // The provider is passed in directly and never registered, so the registry does not manage it
    // and its hooks stay out of the log.
    registry.lazyPut(PageController, () => new PageController(new Provider()));
    const old = registry.find(PageController, 1);
    // Page 2 registers again while page 1 is still in its closing transition.
    registry.setCurrentPage(2);
    registry.lazyPut(PageController, () => new PageController(new Provider()));
    const fresh = registry.find(PageController, 2);
    expect(fresh).not.toBe(old);
    // The closing page still sees its own controller when it rebuilds.
    expect(registry.find(PageController, 1)).toBe(old);

    // Both pages registered the same type, so closing must go by owner: page 1 takes only its own
    // instance along, and page 2 still finds the one it had.
    registry.deletePage(1);
    expect(registry.find(PageController, 2)).toBe(fresh);
    expect(log.filter((l) => l === 'controller.onClose')).toHaveLength(1);
    // The fresh one was still open: it closes with its own page.
    registry.deletePage(2);
    expect(log.filter((l) => l === 'controller.onClose')).toHaveLength(2);
    expect(() => registry.find(PageController, 2)).toThrow('PageController is not registered');
  });

  // No instance was ever made, so there is nothing to close; the registration itself still has to
  // go, or a later lookup would build a controller for a page that has ended.
  test('a builder registered by a page and never used leaves with the page', () => {
    registry.setCurrentPage(3);
    registry.lazyPut(PageController, () => new PageController(new Provider()));
    registry.deletePage(3);
    expect(() => registry.find(PageController)).toThrow('PageController is not registered');
  });

  test('failing hooks neither throw nor leave unhandled rejections', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    registry.setCurrentPage(1);
    registry.lazyPut(Failing, () => new Failing());
    expect(() => registry.find(Failing, 1)).not.toThrow();
    flushPostFrameCallbacks();
    expect(() => registry.deletePage(1)).not.toThrow();
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test waits one turn of the event loop before it removes the listener and checks.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
