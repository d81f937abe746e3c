import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { devLog, log } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { RequestsLocalDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_local_data_source';
import type { TrackedPosition } from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type {
  BackgroundSubscription,
  PositionTracker,
} from '@app/features/get_all_requests/domain/entities/position_tracking';
import type { HomeServices } from './home_dependencies';
import type { FeedLink, StatusChangeLink, TrackingLink } from './home_links';
import {
  backgroundDeniedMessage,
  backgroundDeniedSeconds,
  backgroundDeniedTitle,
} from './request_feedback';

/**
 * The worker's position in the background while a request is to be watched, and the automatic
 * arrival it triggers. `runBackgroundUserLocation`, `updateBackgroundStream`,
 * `updateUserCurrentPosition`, `showBackgroundDialogDenied` and `cancelBackgroundTracking` were on
 * the home holder.
 */
export class BackgroundTrackingProvider
  extends ChangeNotifier
  implements PositionTracker, TrackingLink
{
  /** The last position from background tracking; kept after tracking stops. */
  currentPosition: TrackedPosition | null = null;
  backgroundSubscription: BackgroundSubscription | null = null;
  isBackgroundRunning = false;

  private readonly local: RequestsLocalDataSourceImpl;
  /** A start of tracking is between its permission checks and its stored subscription. */
  private isStartingBackground = false;
  /** Sign-out came while a start was running: the stream it opens is closed at once. */
  private discardStartingStream = false;

  constructor(
    private readonly services: HomeServices,
    private readonly feed: () => FeedLink,
    private readonly statusChange: () => StatusChangeLink,
  ) {
    super();
    this.local = new RequestsLocalDataSourceImpl({
      ...(services.location ? { location: services.location } : {}),
      ...(services.checkLocationPermissions
        ? { checkLocationPermissions: services.checkLocationPermissions }
        : {}),
      clock: services.clock,
    });
  }

  /** Starts following the worker's position, unless it is followed or being started already. */
  runBackgroundUserLocation(): void {
    try {
      if (this.isBackgroundRunning || this.isStartingBackground) return;
      // Subscribed, waiting for the first position: one stream at most.
      if (this.backgroundSubscription !== null) return;
      const context = this.services.currentContext();
      if (context === undefined) return;
      if (context.providers.get(SessionProvider).currentUser?.uid === undefined) return;
      this.isStartingBackground = true;
      const general = context.providers.get(GeneralInfoProvider);
      void this.local
        .listenUserLocation(this, () => general.generalInfo)
        .finally(() => {
          this.isStartingBackground = false;
          this.discardStartingStream = false;
        });
    } catch (error) {
      log.error('Error HomeProvider, runBackgroundUserLocation ' + errorText(error), error);
    }
  }

  updateBackgroundStream(subscription: BackgroundSubscription): void {
    if (this.discardStartingStream) {
      this.discardStartingStream = false;
      void subscription.cancel();
      return;
    }
    this.backgroundSubscription = subscription;
    this.notifyListeners();
  }

  /**
   * One tracked position: refreshes the pending distances, tries the automatic arrival of the
   * request to listen, and stops tracking when there is none any more.
   */
  async updateUserCurrentPosition(position: TrackedPosition): Promise<void> {
    try {
      devLog('updating position');
      this.isBackgroundRunning = true;
      this.currentPosition = { latitude: position.latitude, longitude: position.longitude };
      const feed = this.feed();
      if (feed.pendingRequests.length > 0) {
        feed.calculateDistancePerRequest();
        feed.notifyListeners();
      }
      const context = this.services.currentContext();
      const statusChange = this.statusChange();
      if (
        feed.requestToListen !== null &&
        !statusChange.isValidatingStatus &&
        context !== undefined
      ) {
        await statusChange.validateUpdatePerStatus(feed.requestToListen, context, true);
      }
      const subscription = this.backgroundSubscription;
      if (feed.requestToListen === null && subscription !== null) {
        devLog('Cancelling backgroundListen ');
        this.backgroundSubscription = null;
        await subscription.cancel();
        this.isBackgroundRunning = false;
      }
      this.notifyListeners();
    } catch (error) {
      this.statusChange().isValidatingStatus = false;
      log.error('Error homeProvider updateUserCurrentPosition ' + errorText(error), error);
    }
  }

  showBackgroundDialogDenied(): void {
    void UiUtils.instance.showFlushBar(
      this.services.currentContext(),
      'info',
      backgroundDeniedMessage,
      backgroundDeniedTitle,
      backgroundDeniedSeconds,
    );
  }

  /** Sign-out: stops the position stream, if any, and marks tracking stopped. */
  async cancelBackgroundTracking(): Promise<void> {
    const subscription = this.backgroundSubscription;
    this.backgroundSubscription = null;
    if (this.isStartingBackground) this.discardStartingStream = true;
    if (subscription) await subscription.cancel();
    this.isBackgroundRunning = false;
  }

  /** The end of a session: tracking stopped and no position kept. */
  reset(): void {
    this.cancelBackgroundTracking().catch((error: unknown) =>
      log.error('Error BackgroundTrackingProvider, reset ' + errorText(error), error),
    );
    this.isBackgroundRunning = false;
    this.currentPosition = null;
    this.notifyListeners();
  }
}
