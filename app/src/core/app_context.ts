import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import type { RootStackParamList } from './navigation_routes';
import type { ProviderRegistry } from './state/provider_registry';

/**
 * What code outside a screen needs to act on the app: the state holders and the navigator.
 * Passed where a screen context is passed; `NavigationService.getContext()` gives the current one.
 */
export interface AppContext {
  readonly providers: ProviderRegistry;
  readonly navigator: NavigationContainerRefWithCurrent<RootStackParamList>;
}
