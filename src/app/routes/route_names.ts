/** The name of every page of the app: a name not listed here fails to compile. */
export type RouteName = '/splash' | '/home' | '/error';
