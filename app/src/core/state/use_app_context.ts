import { useMemo } from 'react';

import type { AppContext } from '@app/core/app_context';
import { NavigationService } from '@app/core/navigation_service';
import { useRegistry } from '@app/core/state/use_provider';

/** The context a screen passes to the operations it starts. */
export function useAppContext(): AppContext {
  const providers = useRegistry();
  return useMemo(
    () => ({ providers, navigator: NavigationService.instance.navigatorKey }),
    [providers],
  );
}
