import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { isBackendOffline, refusedOffline } from '@app/core/utils/offline_guard';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { AppIconName } from '@app/core/widgets/app_icon';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { RequestsLocalDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_local_data_source';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import { requiredStatusOf } from '@app/features/get_all_requests/domain/rules/request_fields';
import { statusRefusalOf } from '@app/features/get_all_requests/domain/rules/working_status';
import { showEndRequestDialog } from '../widgets/end_request_dialog';
import type { HomeServices } from './home_dependencies';
import type { FeedLink, StatusChangeLink, TrackingLink } from './home_links';
import {
  checkRefusedTitle,
  updatedMessage,
  updatedTitle,
  updateFailedTitle,
  updateRefusedMessage,
} from './request_feedback';

/**
 * Moves a request one status on, one change at a time. `validateUpdatePerStatus`,
 * `verifyDistanceAndTime` and `eitherFailOrUpdateRequestStatus` were on the home holder.
 */
export class StatusChangesProvider extends ChangeNotifier implements StatusChangeLink {
  /** A status change is running. */
  isValidatingStatus = false;

  private readonly remote: RequestsRemoteDataSourceImpl;
  private readonly local: RequestsLocalDataSourceImpl;
  /** The running change opened the loading dialog, which it must close. */
  private loadingDialogOpen = false;

  constructor(
    private readonly services: HomeServices,
    private readonly feed: () => FeedLink,
    private readonly tracking: () => TrackingLink,
  ) {
    super();
    this.remote = new RequestsRemoteDataSourceImpl({
      documents: services.documents,
      clock: services.clock,
    });
    this.local = new RequestsLocalDataSourceImpl({
      ...(services.location ? { location: services.location } : {}),
      ...(services.checkLocationPermissions
        ? { checkLocationPermissions: services.checkLocationPermissions }
        : {}),
      clock: services.clock,
    });
  }

  /**
   * Moves the request one status on: checks the moment (and the place, for an arrival), asks
   * before finishing, writes and reports. One change at a time: a call while one runs does
   * nothing. `automatic` (background tracking) keeps refusals and failures silent: only a change
   * made is reported.
   */
  async validateUpdatePerStatus(
    request: Request,
    context: AppContext,
    automatic: boolean,
  ): Promise<void> {
    if (this.isValidatingStatus) return;
    this.isValidatingStatus = true;
    this.loadingDialogOpen = false;
    try {
      if (this.refusedByAccountStatus(context, automatic) || this.offlineRefusal(automatic)) {
        this.isValidatingStatus = false;
        return;
      }
      const newStatus = requiredStatusOf(request) + 1;
      if (newStatus > RequestStatus.accepted) {
        if (!(await this.verifyDistanceAndTime(request, context, automatic))) {
          this.isValidatingStatus = false;
          return;
        }
      }
      if (newStatus === RequestStatus.finished) {
        // Only "Finalizar" finishes: a tap outside or the back action closes the question alone.
        if ((await showEndRequestDialog()) !== true) {
          this.isValidatingStatus = false;
          return;
        }
        if (this.feed().activeRequests.length > 1) {
          this.loadingDialogOpen = true;
          void UiUtils.instance.showLoadingDialog(context);
        }
      }
      await this.eitherFailOrUpdateRequestStatus(context, request, automatic);
      this.isValidatingStatus = false;
      this.notifyListeners();
    } catch (error) {
      this.isValidatingStatus = false;
      log.error('Error validateUpdatePerStatus ' + errorText(error), error);
    }
  }

  /** Out of reach: a manual change is refused at once; an automatic one waits for a position. */
  private offlineRefusal(automatic: boolean): boolean {
    if (automatic) return isBackendOffline(this.services.documents());
    return refusedOffline(this.services.documents(), this.services.currentContext());
  }

  /** The worker's account status allows no request change: a manual tap shows their banner. */
  private refusedByAccountStatus(context: AppContext, automatic: boolean): boolean {
    const refusal = statusRefusalOf(
      context.providers.get(SessionProvider).currentUser?.accountInfo,
      context.providers.get(GeneralInfoProvider).banners,
    );
    if (refusal === null) return false;
    if (!automatic) this.showBanner('warning', refusal.message, refusal.title);
    return true;
  }

  /** Whether the arrival or the finish may go on now; a manual refusal shows its reason. */
  async verifyDistanceAndTime(
    request: Request,
    context: AppContext,
    automatic: boolean,
  ): Promise<boolean> {
    try {
      const { generalInfo } = context.providers.get(GeneralInfoProvider);
      // Every refusal, a failed check included, comes back as a result with the worker's text.
      const check = await this.local.validateDistanceAndTime(request, {
        generalInfo,
        trackedPosition: this.tracking().currentPosition,
      });
      if (check.error === '') return check.isValid;
      if (!automatic) {
        void UiUtils.instance.showFlushBar(
          this.services.currentContext(),
          'error',
          check.error,
          checkRefusedTitle,
          4,
        );
      }
      return false;
    } catch (error) {
      log.error('Error HomeProvider, verifyDistanceAndTime ' + errorText(error), error);
      return false;
    }
  }

  /**
   * Writes the change and tells the worker how it went. An automatic change (background
   * tracking) that is refused or fails shows nothing: the next position tries again.
   */
  async eitherFailOrUpdateRequestStatus(
    context: AppContext,
    request: Request,
    automatic = false,
  ): Promise<void> {
    try {
      // Lost while the question or the location check was open.
      if (this.offlineRefusal(automatic)) {
        this.closeLoadingDialog(context);
        return;
      }
      const worker = context.providers.get(SessionProvider).currentUser;
      if (worker === null) throw new Error('No signed-in worker');
      const { generalInfo } = context.providers.get(GeneralInfoProvider);
      const outcome = await this.remote.updateRequestStatus(request, worker, generalInfo);
      if (!outcome.ok || !outcome.value) {
        // Refused, or failed (logged where it failed): the worker is told the same.
        this.closeLoadingDialog(context);
        if (!automatic) this.showBanner('warning', updateRefusedMessage, updateFailedTitle);
      } else {
        await this.services.afterFrame();
        this.closeLoadingDialog(context);
        this.showBanner('success', updatedMessage, updatedTitle);
      }
    } catch (error) {
      this.closeLoadingDialog(context);
      log.error('Error HomeProvider, eitherFailOrUpdateRequestStatus ' + errorText(error), error);
    }
  }

  private closeLoadingDialog(context: AppContext): void {
    if (!this.loadingDialogOpen) return;
    this.loadingDialogOpen = false;
    UiUtils.instance.hideLoadingDialog(context);
  }

  private showBanner(icon: AppIconName, message: string, title: string): void {
    // Not awaited: the banner settles only once it has gone again.
    void UiUtils.instance.showFlushBar(this.services.currentContext(), icon, message, title);
  }

  /** The end of a session: no change is running. */
  reset(): void {
    this.isValidatingStatus = false;
    this.loadingDialogOpen = false;
    this.notifyListeners();
  }
}
