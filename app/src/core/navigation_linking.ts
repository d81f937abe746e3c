import {
  findFocusedRoute,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type NavigationState,
} from '@react-navigation/native';

import type { AppContext } from './app_context';
import type { RootStackParamList, RouteName } from './navigation_routes';

/** The browser path of every screen (the web build's addresses). */
export const webPaths: Record<RouteName, string> = {
  SplashScreen: '',
  SignInScreen: 'ingresar',
  DataRegisterScreen: 'registro',
  HomeScreen: 'inicio',
  MainProfileScreen: 'perfil',
  AddressScreen: 'perfil/direccion',
};

/** Who is using the app right now, as far as the screens it may show are concerned. */
export type Visitor = 'worker' | 'registering' | 'signedOut';

/** Screens that show one signed-in worker's data. */
const workerRoutes: ReadonlySet<RouteName> = new Set([
  'HomeScreen',
  'MainProfileScreen',
  'AddressScreen',
]);

/** The screen a visitor's own start leads to. */
function startFor(visitor: Visitor): RouteName {
  if (visitor === 'worker') return 'HomeScreen';
  return visitor === 'registering' ? 'DataRegisterScreen' : 'SignInScreen';
}

/** The route itself when this visitor may see it, otherwise where the visitor belongs. */
export function allowedRoute(route: RouteName, visitor: Visitor): RouteName {
  if (route === 'SplashScreen' || route === 'SignInScreen') {
    return visitor === 'signedOut' ? 'SignInScreen' : startFor(visitor);
  }
  if (route === 'DataRegisterScreen') return startFor(visitor);
  if (workerRoutes.has(route)) return visitor === 'worker' ? route : startFor(visitor);
  return startFor(visitor);
}

/**
 * Where a screen reached through the browser's history must give way: a worker's screen to a
 * visitor who is not signed in, the registration to a signed-out one. Undefined: it may stay.
 */
export function redirectFor(route: RouteName, visitor: Visitor): RouteName | undefined {
  if (workerRoutes.has(route) && visitor !== 'worker') return startFor(visitor);
  if (route === 'DataRegisterScreen' && visitor === 'signedOut') return 'SignInScreen';
  return undefined;
}

function isRouteName(name: string | undefined): name is RouteName {
  return name !== undefined && Object.hasOwn(webPaths, name);
}

/**
 * The address a page was loaded with, held for the start-up: a reload runs the start-up again,
 * which decides where the visitor goes, and only then may the screen of the address come back.
 */
export class WebEntry {
  private requested: RouteName | undefined;
  private started = false;

  /** The screen the page was loaded on, once; later calls answer undefined. */
  takeRequested(): RouteName | undefined {
    const route = this.requested;
    this.requested = undefined;
    return route;
  }

  /** Whether the page was loaded on this screen (and it was not taken yet). */
  wasRequested(route: RouteName): boolean {
    return this.requested === route;
  }

  /** The start-up has opened its first screen: addresses now lead straight to their screen. */
  markStarted(): void {
    this.started = true;
  }

  /** The screen a path leads to: the splash before the start-up, else the allowed one. */
  routeForPath(path: string, visitor: Visitor): RouteName {
    const state = stateFromPath(path, { screens: webPaths });
    const focused = state ? findFocusedRoute(state)?.name : undefined;
    const route = isRouteName(focused) ? focused : 'SplashScreen';
    if (!this.started) {
      this.requested = route === 'SplashScreen' ? undefined : route;
      return 'SplashScreen';
    }
    return allowedRoute(route, visitor);
  }

  /**
   * React Navigation's linking for the browser: one history entry per screen. `current`: the
   * navigator's state once it has one; before the start-up is done, history keeps it as it is,
   * so that the running splash (and its start-up) is not started a second time.
   */
  linking(
    visitor: () => Visitor,
    current: () => NavigationState | undefined,
  ): LinkingOptions<RootStackParamList> {
    return {
      prefixes: [],
      config: { screens: webPaths },
      getStateFromPath: (path) => {
        const route = this.routeForPath(path, visitor());
        const state = this.started ? undefined : current();
        // The same route keys: the navigator keeps its screens mounted.
        if (state) {
          const routes = state.routes.map(({ key, name, params }) => ({ key, name, params }));
          return { index: state.index, routes };
        }
        return { routes: [{ name: route }] };
      },
    };
  }
}

/** What the start-up asks of the page's address (absent on native builds: they have none). */
export interface StartRoutes {
  /** The page was loaded on the registration: a signed-in uid without a record goes on there. */
  resumesRegistration(): boolean;
  /** The start-up opened its first screen; `home` tells whether it is the worker's home. */
  routed(home: boolean): void;
  /** Home is open: brings back the screen the page was loaded on, where that is allowed. */
  afterHome(context: AppContext): void;
}
