import { createNavigationContainerRef } from '@react-navigation/native';

import type { AppContext } from './app_context';
import type { RootStackParamList } from './navigation_routes';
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
