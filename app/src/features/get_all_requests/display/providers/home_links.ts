// What the home holders read of one another. Declared here, apart from the holders, so that no
// holder imports another: `registerHomeHolders` gives each the others it works with.
import type { AppContext } from '@app/core/app_context';
import type { TrackedPosition } from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';

/** The worker's open requests as the live feed last delivered them. */
export interface FeedLink {
  readonly activeRequests: readonly Request[];
  readonly pendingRequests: readonly Request[];
  readonly requestToListen: Request | null;
  calculateDistancePerRequest(): void;
  /** The cards draw the distances: a change of them is told to the feed's listeners. */
  notifyListeners(): void;
}

/** The background tracking's last position and its start. */
export interface TrackingLink {
  readonly currentPosition: TrackedPosition | null;
  runBackgroundUserLocation(): void;
}

/** The one status change that may run at a time. */
export interface StatusChangeLink {
  isValidatingStatus: boolean;
  validateUpdatePerStatus(request: Request, context: AppContext, automatic: boolean): Promise<void>;
}

/** The pay period's load. */
export interface PayPeriodLink {
  eitherFailOrWorkedInfo(includeClosed: boolean): Promise<void>;
}
