import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService } from '@app/core/navigation_service';
import { CodeUtils } from '@app/core/utils/code_utils';
import type { DocumentsPort, Subscription } from '@app/platform/backend/documents/port';
import { systemClock, type Clock } from '@app/platform/device/clock/port';
import type { LocationService } from '@app/platform/device/location/port';

/** The services the home holders work with; each defaults to the app's own. */
export interface HomeDependencies {
  documents?: () => DocumentsPort;
  /** Takes the live request feed, so that sign-out can cancel it. */
  keepSubscription?: (subscription: Subscription) => void;
  clock?: Clock;
  location?: () => LocationService;
  checkLocationPermissions?: () => Promise<boolean>;
  /** The navigator's current context, for work that starts outside a screen. */
  currentContext?: () => AppContext | undefined;
  /** Opens an address outside the app; false when nothing could. */
  launchUrl?: (url: string) => Promise<boolean>;
  /** Settles once the frame being built has been drawn. */
  afterFrame?: () => Promise<void>;
}

/** The dependencies with every default filled in (location stays optional: the data source has its own). */
export type HomeServices = Required<
  Omit<HomeDependencies, 'location' | 'checkLocationPermissions'>
> &
  Pick<HomeDependencies, 'location' | 'checkLocationPermissions'>;

/** No frames are drawn while the app is in the background: the wait ends after this anyway. */
const frameWaitLimitMs = 250;

function nextDrawnFrame(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, frameWaitLimitMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

export function homeServicesOf(dependencies: HomeDependencies = {}): HomeServices {
  return {
    documents: dependencies.documents ?? (() => FirebaseConfig.db),
    keepSubscription:
      dependencies.keepSubscription ??
      ((subscription: Subscription) => FirebaseConfig.allSnapshots.push(subscription)),
    clock: dependencies.clock ?? systemClock,
    currentContext: dependencies.currentContext ?? (() => NavigationService.instance.getContext()),
    launchUrl: dependencies.launchUrl ?? ((url) => CodeUtils.instance.tryLaunchUrl(url)),
    afterFrame: dependencies.afterFrame ?? nextDrawnFrame,
    ...(dependencies.location ? { location: dependencies.location } : {}),
    ...(dependencies.checkLocationPermissions
      ? { checkLocationPermissions: dependencies.checkLocationPermissions }
      : {}),
  };
}
