import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { ProviderRegistry } from './provider_registry';

export const ProviderRegistryContext = createContext<ProviderRegistry | null>(null);

export function useRegistry(): ProviderRegistry {
  const registry = useContext(ProviderRegistryContext);
  if (!registry) throw new Error('useProvider needs a ProviderRegistryContext above it');
  return registry;
}

/**
 * Finds a state holder by its class. With `listen` (the default) the calling component renders
 * again after every change the holder announces; without it the lookup never re-renders.
 */
export function useProvider<T extends ChangeNotifier>(
  type: abstract new (...args: never[]) => T,
  options: { listen?: boolean } = {},
): T {
  const listen = options.listen ?? true;
  const provider = useRegistry().get(type);
  const subscribe = useCallback(
    (onChange: () => void) => (listen ? provider.addListener(onChange) : () => {}),
    [provider, listen],
  );
  useSyncExternalStore(subscribe, () => (listen ? provider.changeCount : 0));
  return provider;
}
