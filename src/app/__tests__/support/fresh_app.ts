import type { FakeConnectivity } from '@/testing/fakeConnectivity';

/** One start of the app in modules of its own, as in a new process. */
export interface FreshApp {
  /** The testing library bound to this start's React. */
  readonly rtl: typeof import('@testing-library/react-native/pure');
  readonly App: typeof import('@/main').App;
  readonly services: typeof import('@/app/services');
  /** The monitor that this start's platform module hands out. */
  readonly connectivity: FakeConnectivity;
  readonly ErrorController: typeof import('@/app/modules/error/controllers/error_controller').ErrorController;
  readonly SplashController: typeof import('@/app/modules/splash/controllers/splash_controller').SplashController;
}

/**
 * Loads the app afresh: a registry, navigator, overlay, store and app-wide watcher that
 * no earlier test has touched. The file's `jest.mock` stand-ins apply as before.
 */
export function freshApp(): FreshApp {
  jest.resetModules();
  return {
    rtl: jest.requireActual('@testing-library/react-native/pure'),
    App: jest.requireActual<typeof import('@/main')>('@/main').App,
    services: jest.requireActual('@/app/services'),
    connectivity: jest.requireActual<typeof import('@/testing/fakeConnectivity')>(
      '@/testing/fakeConnectivity',
    ).fakeConnectivity,
    ErrorController: jest.requireActual<
      typeof import('@/app/modules/error/controllers/error_controller')
    >('@/app/modules/error/controllers/error_controller').ErrorController,
    SplashController: jest.requireActual<
      typeof import('@/app/modules/splash/controllers/splash_controller')
    >('@/app/modules/splash/controllers/splash_controller').SplashController,
  };
}
