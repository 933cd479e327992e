/*
 * Ties each route name to the binding and the view that make up its page, and sets the route to
 * begin with.
 */
import type { RouteDef } from '@/core/navigation';
import type { PageView } from '@/ui/Navigator';
import { ErrorBinding } from '@/app/modules/error/bindings/error_binding';
import { ErrorView } from '@/app/modules/error/views/error_view';
import { HomeBinding } from '@/app/modules/home/bindings/home_binding';
import { HomeView } from '@/app/modules/home/views/home_view';
import { SplashBinding } from '@/app/modules/splash/bindings/splash_binding';
import { SplashView } from '@/app/modules/splash/views/splash_view';
import type { RouteName } from './route_names';

export const INITIAL_ROUTE: RouteName = '/splash';

/** Every page of the app, by route name. */
export class AppPages {
  /**
   * The bindings are created once, when the class is loaded. SplashController opens '/home' by its
   * name, so that entry has to keep it.
   */
  static readonly routes: readonly RouteDef<RouteName, PageView>[] = [
    { name: '/splash', binding: new SplashBinding(), view: SplashView },
    { name: '/home', binding: new HomeBinding(), view: HomeView },
    { name: '/error', binding: new ErrorBinding(), view: ErrorView },
  ];
}
