import { StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { AppContext } from './app_context';
import type { RootStackParamList, RouteName } from './navigation_routes';
import type { ProviderRegistry } from './state/provider_registry';

/** Holds the one navigator key, so code outside screens can reach the navigator and the holders. */
export class NavigationService {
  private static current: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService.current ??= new NavigationService();
    return NavigationService.current;
  }

  readonly navigatorKey = createNavigationContainerRef<RootStackParamList>();
  private registry: ProviderRegistry | undefined;

  private constructor() {}

  /** Called once by the app's root with the registry of its state holders. */
  attachProviders(registry: ProviderRegistry): void {
    this.registry = registry;
  }

  /** The current context, absent before the navigator exists. */
  getContext(): AppContext | undefined {
    if (!this.registry || !this.navigatorKey.isReady()) return undefined;
    return { providers: this.registry, navigator: this.navigatorKey };
  }
}

/** Replaces the top screen with the route, as a screen that is never to come back. */
export function replaceWith(context: AppContext, route: RouteName): void {
  context.navigator.dispatch(StackActions.replace(route));
}

/** Opens the route on top of the current screen. */
export function pushRoute(context: AppContext, route: RouteName): void {
  context.navigator.dispatch(StackActions.push(route));
}

/** Closes the top screen when there is one below it. */
export function closeTopScreen(context: AppContext): void {
  if (context.navigator.canGoBack()) context.navigator.goBack();
}
