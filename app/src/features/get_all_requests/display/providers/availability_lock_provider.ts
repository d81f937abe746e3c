/*
 * Decides what the start banner's button does and writes the availability lock. The hours chosen
 * in the drop-down are held here until a tap, when redirectPerStatus picks an action from the
 * account status. Both directions end in the same write: chosen hours lock the worker, and null
 * makes the worker active again. Errors stop at each method's own log line, so callers see none of
 * them.
 */
import type { AppContext } from '@app/core/app_context';
import { pushRoute } from '@app/core/navigation_service';
import { errorText } from '@app/core/outcome';
import { refusedOffline } from '@app/core/utils/offline_guard';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import { SessionProvider } from '@app/features/session';
import { ProfileNavBarProvider } from '@app/features/update_profile_info';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import type { HomeServices } from './home_dependencies';
import type { FeedLink, StatusChangeLink } from './home_links';
import {
  lockFailedMessage,
  lockFailedTitle,
  lockUpdatedMessage,
  lockUpdatedTitle,
  noHoursMessage,
  noHoursTitle,
  profileStatuses,
  WorkerStatus,
} from './lock_feedback';

/**
 * The start banner's action and the availability lock. `onChangeUnableHoursSelected`,
 * `redirectPerStatus` and `eitherFailOrUpdateLockDate` were on the home holder.
 */
export class AvailabilityLockProvider extends ChangeNotifier {
  /** Hours chosen in the start banner's drop-down; null while none is chosen. */
  unableHoursSelected: number | null = null;

  private readonly remote: RequestsRemoteDataSourceImpl;

  constructor(
    private readonly services: HomeServices,
    private readonly feed: () => FeedLink,
    private readonly statusChange: () => StatusChangeLink,
  ) {
    super();
    this.remote = new RequestsRemoteDataSourceImpl({
      documents: services.documents,
      clock: services.clock,
    });
  }

  onChangeUnableHoursSelected(hours: number): void {
    try {
      this.unableHoursSelected = hours;
      this.notifyListeners();
    } catch (error) {
      log.error('Error homeProvider, onChangeUnableHoursSelected ' + errorText(error), error);
    }
  }

  /** The start banner's button: what it does follows the worker's account status. */
  async redirectPerStatus(context: AppContext, status: number): Promise<void> {
    try {
      // Checked before the switch, so a status in this list goes to the profile screen and never
      // reaches the cases below.
      if (profileStatuses.includes(status)) {
        context.providers.get(ProfileNavBarProvider).selectNewItem(0);
        pushRoute(context, 'MainProfileScreen');
        return;
      }
      switch (status) {
        case WorkerStatus.active:
          // Without this stop the write would go out with null, which means active again rather
          // than locked.
          if (this.unableHoursSelected === null) {
            void UiUtils.instance.showFlushBar(context, 'success', noHoursMessage, noHoursTitle, 4);
            return;
          }
          if (refusedOffline(this.services.documents(), context)) return;
          await this.eitherFailOrUpdateLockDate();
          return;
        case WorkerStatus.inactive:
          // Has to come before the hours are cleared, so that a tap refused offline leaves the
          // worker's choice as it was.
          if (refusedOffline(this.services.documents(), context)) return;
          this.unableHoursSelected = null;
          await this.eitherFailOrUpdateLockDate();
          return;
        case WorkerStatus.onRequest: {
          const request = this.feed().requestToListen;
          // Caught below, so this ends as a log line and the worker is shown nothing.
          if (request === null) throw new Error('No request is being followed');
          await this.statusChange().validateUpdatePerStatus(request, context, false);
          return;
        }
        default:
          return;
      }
    } catch (error) {
      log.error('Error HomeProvider, redirectPerStatus ' + errorText(error), error);
    }
  }

  /** Writes the lock for the chosen hours (none: active again) and tells the worker. */
  async eitherFailOrUpdateLockDate(): Promise<void> {
    try {
      // Asks for the navigator's context at the time of the call instead of taking one from the
      // caller; it serves both to find the session and to show the result.
      const context = this.services.currentContext();
      if (context === undefined) throw new Error('The navigator is not ready');
      const uid = context.providers.get(SessionProvider).currentUser?.uid;
      // Stops before anything is written. Like a missing navigator, this is logged without a
      // banner; the error banner is for a write that was tried and answered with a failure.
      if (uid === undefined) throw new Error('No signed-in worker');
      // With 3 hours chosen at 10:00 the worker is locked until 13:00; with null the unlock date
      // is the present moment.
      const outcome = await this.remote.updateLockDate(uid, this.unableHoursSelected);
      if (outcome.ok) {
        void UiUtils.instance.showFlushBar(
          context,
          'success',
          lockUpdatedMessage,
          lockUpdatedTitle,
        );
      } else {
        // Logged where it failed; the worker is told it was not written.
        void UiUtils.instance.showFlushBar(context, 'error', lockFailedMessage, lockFailedTitle);
      }
    } catch (error) {
      log.error('Error homeProvider, eitherFailOrUpdateLockDate ' + errorText(error), error);
    }
  }

  reset(): void {
    // Drops the choice and tells listeners, so a drop-down showing the old hours can follow.
    this.unableHoursSelected = null;
    this.notifyListeners();
  }
}
