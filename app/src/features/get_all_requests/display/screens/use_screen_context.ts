import { useMemo } from 'react';

import type { AppContext } from '../../../../core/app_context';
import { NavigationService } from '../../../../core/navigation_service';
import { useRegistry } from '../../../../core/state/use_provider';

/** The context a screen passes to the operations it starts. */
export function useScreenContext(): AppContext {
  const providers = useRegistry();
  return useMemo(
    () => ({ providers, navigator: NavigationService.instance.navigatorKey }),
    [providers],
  );
}
