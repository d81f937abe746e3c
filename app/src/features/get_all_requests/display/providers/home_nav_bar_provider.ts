import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService, pushRoute } from '@app/core/navigation_service';
import { errorText, failureText } from '@app/core/outcome';
import { isBackendOffline, refusedOffline } from '@app/core/utils/offline_guard';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { CodeUtils } from '@app/core/utils/code_utils';
import { devLog } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { AppIconName } from '@app/core/widgets/app_icon';
import type { DocumentsPort, Subscription } from '@app/platform/backend/documents/port';
import type { GeoPoint } from '@app/platform/backend/documents/values';
import { systemClock, type Clock } from '@app/platform/device/clock/port';
import type { LocationService } from '@app/platform/device/location/port';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';
import { SignInProvider } from '@app/features/sign_in/display/providers/sign_in_provider';
import type { HomeSession, HomeTab } from '@app/features/sign_in/domain/entities/session_links';
import { RequestsLocalDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_local_data_source';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import { UpdateLockDateRepositoryImpl } from '@app/features/get_all_requests/data/repositories/update_lock_date_repository_impl';
import { GetWorkedCutInfoRepositoryImpl } from '@app/features/get_all_requests/data/repositories/get_worked_cut_info_repository_impl';
import { ListenUserLocationRepositoryImpl } from '@app/features/get_all_requests/data/repositories/listen_user_location_repository_impl';
import { RequestsRepositoryImpl } from '@app/features/get_all_requests/data/repositories/requests_repository_impl';
import { UpdateRequestRepositoryImpl } from '@app/features/get_all_requests/data/repositories/update_request_repository_impl';
import { ValidateDistanceAndTimeRepositoryImpl } from '@app/features/get_all_requests/data/repositories/validate_distance_and_time_repository_impl';
import type { Client } from '@app/features/get_all_requests/domain/entities/client';
import type {
  DistanceTimeCheck,
  TrackedPosition,
} from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type {
  BackgroundSubscription,
  PositionTracker,
} from '@app/features/get_all_requests/domain/entities/position_tracking';
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import type {
  Message,
  MessagesUpdate,
} from '@app/features/get_all_requests/domain/entities/message';
import type {
  RequestsFeed,
  RequestsFeedReceiver,
} from '@app/features/get_all_requests/domain/entities/requests_feed';
import type { WorkedInfo } from '@app/features/get_all_requests/domain/entities/worked_info';
import { updateDistanceTexts } from '@app/features/get_all_requests/domain/rules/distance';
import {
  hoursToStart,
  requiredStatusOf,
} from '@app/features/get_all_requests/domain/rules/request_fields';
import { statusRefusalOf } from '@app/features/get_all_requests/domain/rules/working_status';
import { GetWorkedCutInfo } from '@app/features/get_all_requests/domain/use_cases/get_worked_cut_info';
import { ListenActiveRequests } from '@app/features/get_all_requests/domain/use_cases/listen_active_requests';
import { ListenUserLocation } from '@app/features/get_all_requests/domain/use_cases/listen_user_location';
import { UpdateLockDate } from '@app/features/get_all_requests/domain/use_cases/update_lock_date';
import { UpdateRequestStatus } from '@app/features/get_all_requests/domain/use_cases/update_request_status';
import { ValidateDistanceAndTime } from '@app/features/get_all_requests/domain/use_cases/validate_distance_and_time';
import { ProfileNavBarProvider } from '@app/features/update_profile_info/display/providers/profile_nav_bar_provider';
import { showEndRequestDialog } from '../widgets/end_request_dialog';
import {
  activityTabValue,
  finishedTabValue,
  initialHomeTabs,
  initialRequestsTabs,
  requestButtonText,
  requestsTabValue,
  type RequestsTab,
} from './home_tabs';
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
import { createAppMessageRepository, MessagesInbox, type MessagesHost } from './messages_inbox';
import {
  createAppOutstandingClientsRepository,
  eitherFailOrOutstandingClients,
  type OutstandingClientsHost,
} from './outstanding_clients';
import {
  backgroundDeniedMessage,
  backgroundDeniedSeconds,
  backgroundDeniedTitle,
  checkRefusedTitle,
  mapsFailedMessage,
  mapsFailedTitle,
  mapsSearchUrl,
  updatedMessage,
  updatedTitle,
  updateFailedMessage,
  updateFailedTitle,
  updateRefusedMessage,
} from './request_feedback';

export type { HomeTab } from '@app/features/sign_in/domain/entities/session_links';
export type { BackgroundSubscription } from '@app/features/get_all_requests/domain/entities/position_tracking';
export type { RequestsTab } from './home_tabs';

/** The services the home state works with; each defaults to the app's own. */
export interface HomeNavBarDependencies {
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

/**
 * The home screen's state: the tabs, the worker's open requests from the live feed, their status
 * changes, the background position tracking and the hours and pay of the pay period.
 */
export class HomeNavBarProvider
  extends ChangeNotifier
  implements
    HomeSession,
    RequestsFeedReceiver,
    PositionTracker,
    MessagesHost,
    OutstandingClientsHost
{
  readonly homeTabs: HomeTab[] = initialHomeTabs();
  /** The selected entry of `homeTabs`; empty until the entry sequence selects the first. */
  selectedTab: HomeTab | Record<string, never> = {};
  readonly requestsTabs: RequestsTab[] = initialRequestsTabs();
  /** The finished requests were asked for once in this run. */
  isFinishedTabLoaded = false;

  activeRequests: Request[] = [];
  pendingRequests: Request[] = [];
  acceptedRequests: Request[] = [];
  requestToListen: Request | null = null;
  /** Whole hours to the start of the last request to listen; unset until there was one. */
  hoursToStart: number | undefined;
  /** A status change is running. */
  isValidatingStatus = false;

  /** The last position from background tracking; kept after tracking stops. */
  currentPosition: TrackedPosition | null = null;
  backgroundSubscription: BackgroundSubscription | null = null;
  isBackgroundRunning = false;

  /** The pay period's hours, pay and requests, once loaded. */
  workedInfo: WorkedInfo | null = null;

  /** Hours chosen in the start banner's drop-down; null while none is chosen. */
  unableHoursSelected: number | null = null;

  /** The listed day's messages. */
  messages: Message[] = [];
  messagesDate = new Date();
  /** The featured clients, by total requests, most first. */
  outstandingClients: Client[] = [];

  private readonly remote: RequestsRemoteDataSourceImpl;
  private readonly documents: () => DocumentsPort;
  private readonly local: RequestsLocalDataSourceImpl;
  private readonly clock: Clock;
  private readonly currentContext: () => AppContext | undefined;
  private readonly launchUrl: (url: string) => Promise<boolean>;
  private readonly afterFrame: () => Promise<void>;
  /** A start of tracking is between its permission checks and its stored subscription. */
  private isStartingBackground = false;
  /** Sign-out came while a start was running: the stream it opens is closed at once. */
  private discardStartingStream = false;
  /** The running change opened the loading dialog, which it must close. */
  private loadingDialogOpen = false;
  private readonly inbox = new MessagesInbox(
    this,
    createAppMessageRepository((context) => context.providers.get(HomeNavBarProvider)),
    () => this.documents().connection,
  );

  constructor(dependencies: HomeNavBarDependencies = {}) {
    super();
    this.clock = dependencies.clock ?? systemClock;
    this.currentContext =
      dependencies.currentContext ?? (() => NavigationService.instance.getContext());
    this.launchUrl = dependencies.launchUrl ?? ((url) => CodeUtils.instance.tryLaunchUrl(url));
    this.afterFrame = dependencies.afterFrame ?? nextDrawnFrame;
    const keepSubscription =
      dependencies.keepSubscription ??
      ((subscription: Subscription) => FirebaseConfig.allSnapshots.push(subscription));
    this.documents = dependencies.documents ?? (() => FirebaseConfig.db);
    this.remote = new RequestsRemoteDataSourceImpl({
      documents: this.documents,
      clock: this.clock,
      listening: {
        findReceiver: (context) => context.providers.get(HomeNavBarProvider),
        keepSubscription,
      },
    });
    this.local = new RequestsLocalDataSourceImpl({
      ...(dependencies.location ? { location: dependencies.location } : {}),
      ...(dependencies.checkLocationPermissions
        ? { checkLocationPermissions: dependencies.checkLocationPermissions }
        : {}),
      clock: this.clock,
      findTracker: (context) => context.providers.get(HomeNavBarProvider),
    });
  }

  // --- Tabs ---

  async selectNewtab(index: number): Promise<void> {
    const tab = this.homeTabs[index];
    if (!tab) throw new RangeError(`No home tab at ${index}`);
    const previous = this.homeTabs.find((candidate) => candidate.selected);
    if (previous) previous.selected = false;
    tab.selected = true;
    this.selectedTab = tab;
    if (tab.value === requestsTabValue) {
      // Opening the requests always starts on "Pendientes".
      void this.selectNewRequestsTab(0);
    } else if (tab.value === activityTabValue) {
      await this.eitherFailOrWorkedInfo(false);
    }
    this.notifyListeners();
  }

  async selectNewRequestsTab(index: number): Promise<void> {
    const tab = this.requestsTabs[index];
    if (!tab) throw new RangeError(`No requests tab at ${index}`);
    const previous = this.requestsTabs.find((candidate) => candidate.isSelected);
    if (previous === tab) return;
    if (previous) previous.isSelected = false;
    tab.isSelected = true;
    if (tab.value === finishedTabValue && !this.isFinishedTabLoaded) {
      // Once per run; later visits show whichever pay period was loaded last.
      this.isFinishedTabLoaded = true;
      await this.eitherFailOrWorkedInfo(true);
    }
    this.notifyListeners();
  }

  /** The selected request sub-tab's value. */
  get selectedRequestsTab(): number {
    return this.requestsTabs.find((tab) => tab.isSelected)?.value ?? 0;
  }

  /** Requests of the badge of "Solicitudes": pending, accepted and active together. */
  get openRequestsCount(): number {
    return this.pendingRequests.length + this.acceptedRequests.length + this.activeRequests.length;
  }

  getRequestButtonText(status: unknown): string | null {
    try {
      return requestButtonText(status);
    } catch (error) {
      devLog('Error getRequestButtonText ' + errorText(error));
      return null;
    }
  }

  // --- The live feed ---

  /** Starts the feed of the signed-in worker's open requests (once, from the home screen). */
  listenUserActiveRequests(context: AppContext): void {
    try {
      const uid = context.providers.get(SignInProvider).currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker to follow');
      new ListenActiveRequests(new RequestsRepositoryImpl(this.remote)).call(context, uid);
    } catch (error) {
      devLog('Error HomeNavBarProvider, listenUserActiveRequests ' + errorText(error));
    }
  }

  updateRequestsData(data: RequestsFeed): void {
    try {
      this.activeRequests = data.active_requests;
      this.pendingRequests = data.pending_requests;
      this.acceptedRequests = data.accepted_requests;
      this.requestToListen = data.request_to_listen;
      if (this.currentPosition !== null) this.calculateDistancePerRequest();
      if (this.requestToListen !== null) {
        this.hoursToStart = hoursToStart(this.requestToListen, this.clock.now());
        this.runBackgroundUserLocation();
      }
      this.notifyListeners();
    } catch (error) {
      devLog('Error HomeNavBarProvider, updateRequestsData ' + errorText(error));
    }
  }

  /** Each pending request's distance from the last position; only pending requests get one. */
  calculateDistancePerRequest(): void {
    try {
      if (this.currentPosition === null) throw new Error('No position is known yet');
      updateDistanceTexts(this.pendingRequests, this.currentPosition);
    } catch (error) {
      devLog('Error calculateDistancePerRequest ' + errorText(error));
    }
  }

  /** Opens the meeting point in the maps app. */
  async launchMapsUrl(point: GeoPoint, context: AppContext): Promise<void> {
    try {
      if (!(await this.launchUrl(mapsSearchUrl(point.latitude, point.longitude)))) {
        void UiUtils.instance.showFlushBar(context, 'error', mapsFailedMessage, mapsFailedTitle, 4);
      }
    } catch (error) {
      devLog('Error launchMapsUrl ' + errorText(error));
    }
  }

  // --- Status changes ---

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
        if (this.activeRequests.length > 1) {
          this.loadingDialogOpen = true;
          void UiUtils.instance.showLoadingDialog(context);
        }
      }
      await this.eitherFailOrUpdateRequestStatus(context, request, automatic);
      this.isValidatingStatus = false;
      this.notifyListeners();
    } catch (error) {
      this.isValidatingStatus = false;
      devLog('Error validateUpdatePerStatus ' + errorText(error));
    }
  }

  /** Out of reach: a manual change is refused at once; an automatic one waits for a position. */
  private offlineRefusal(automatic: boolean): boolean {
    if (automatic) return isBackendOffline(this.documents());
    return refusedOffline(this.documents(), this.currentContext());
  }

  /** The worker's account status allows no request change: a manual tap shows their banner. */
  private refusedByAccountStatus(context: AppContext, automatic: boolean): boolean {
    const refusal = statusRefusalOf(
      context.providers.get(SignInProvider).currentUser?.accountInfo,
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
      const outcome = await new ValidateDistanceAndTime(
        new ValidateDistanceAndTimeRepositoryImpl(this.local),
      ).call(request, { generalInfo, trackedPosition: this.currentPosition });
      const check: DistanceTimeCheck = outcome.ok
        ? outcome.value
        : { isValid: false, error: failureText(outcome.failure) };
      if (check.error === '') return check.isValid;
      if (!automatic) {
        void UiUtils.instance.showFlushBar(
          this.currentContext(),
          'error',
          check.error,
          checkRefusedTitle,
          4,
        );
      }
      return false;
    } catch (error) {
      devLog('Error HomeProvider, verifyDistanceAndTime ' + errorText(error));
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
      const worker = context.providers.get(SignInProvider).currentUser;
      if (worker === null) throw new Error('No signed-in worker');
      const { generalInfo } = context.providers.get(GeneralInfoProvider);
      const outcome = await new UpdateRequestStatus(
        new UpdateRequestRepositoryImpl(this.remote),
      ).call(request, worker, generalInfo);
      if (!outcome.ok) {
        devLog(
          'Error HomeProvider, eitherFailOrUpdateRequestStatus ' + failureText(outcome.failure),
        );
        this.closeLoadingDialog(context);
        if (!automatic) this.showBanner('warning', updateFailedMessage, updateFailedTitle);
      } else if (!outcome.value) {
        this.closeLoadingDialog(context);
        if (!automatic) this.showBanner('warning', updateRefusedMessage, updateFailedTitle);
      } else {
        await this.afterFrame();
        this.closeLoadingDialog(context);
        this.showBanner('success', updatedMessage, updatedTitle);
      }
    } catch (error) {
      this.closeLoadingDialog(context);
      devLog('Error HomeProvider, eitherFailOrUpdateRequestStatus ' + errorText(error));
    }
  }

  private closeLoadingDialog(context: AppContext): void {
    if (!this.loadingDialogOpen) return;
    this.loadingDialogOpen = false;
    UiUtils.instance.hideLoadingDialog(context);
  }

  private showBanner(icon: AppIconName, message: string, title: string): void {
    // Not awaited: the banner settles only once it has gone again.
    void UiUtils.instance.showFlushBar(this.currentContext(), icon, message, title);
  }

  // --- Background tracking ---

  /** Starts following the worker's position, unless it is followed or being started already. */
  runBackgroundUserLocation(): void {
    try {
      if (this.isBackgroundRunning || this.isStartingBackground) return;
      // Subscribed, waiting for the first position: one stream at most.
      if (this.backgroundSubscription !== null) return;
      const context = this.currentContext();
      if (context === undefined) return;
      if (context.providers.get(SignInProvider).currentUser?.uid === undefined) return;
      this.isStartingBackground = true;
      void new ListenUserLocation(new ListenUserLocationRepositoryImpl(this.local))
        .call(context)
        .finally(() => {
          this.isStartingBackground = false;
          this.discardStartingStream = false;
        });
    } catch (error) {
      devLog('Error HomeProvider, runBackgroundUserLocation ' + errorText(error));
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
      if (this.pendingRequests.length > 0) this.calculateDistancePerRequest();
      const context = this.currentContext();
      if (this.requestToListen !== null && !this.isValidatingStatus && context !== undefined) {
        await this.validateUpdatePerStatus(this.requestToListen, context, true);
      }
      const subscription = this.backgroundSubscription;
      if (this.requestToListen === null && subscription !== null) {
        devLog('Cancelling backgroundListen ');
        this.backgroundSubscription = null;
        await subscription.cancel();
        this.isBackgroundRunning = false;
      }
      this.notifyListeners();
    } catch (error) {
      this.isValidatingStatus = false;
      devLog('Error homeProvider updateUserCurrentPosition ' + errorText(error));
    }
  }

  showBackgroundDialogDenied(): void {
    void UiUtils.instance.showFlushBar(
      this.currentContext(),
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

  /** The end of a session: tracking stopped and every list, tab and figure as a new home has them. */
  reset(): void {
    this.cancelBackgroundTracking().catch((error: unknown) =>
      devLog('Error HomeNavBarProvider, reset ' + errorText(error)),
    );
    this.isBackgroundRunning = false;
    this.homeTabs.splice(0, this.homeTabs.length, ...initialHomeTabs());
    this.selectedTab = {};
    this.requestsTabs.splice(0, this.requestsTabs.length, ...initialRequestsTabs());
    this.isFinishedTabLoaded = false;
    this.activeRequests = [];
    this.pendingRequests = [];
    this.acceptedRequests = [];
    this.requestToListen = null;
    this.hoursToStart = undefined;
    this.isValidatingStatus = false;
    this.currentPosition = null;
    this.workedInfo = null;
    this.unableHoursSelected = null;
    this.messages = [];
    this.messagesDate = new Date();
    this.outstandingClients = [];
    this.loadingDialogOpen = false;
    this.notifyListeners();
  }

  // --- Availability lock ---

  onChangeUnableHoursSelected(hours: number): void {
    try {
      this.unableHoursSelected = hours;
      this.notifyListeners();
    } catch (error) {
      devLog('Error homeProvider, onChangeUnableHoursSelected ' + errorText(error));
    }
  }

  /** The start banner's button: what it does follows the worker's account status. */
  async redirectPerStatus(context: AppContext, status: number): Promise<void> {
    try {
      if (profileStatuses.includes(status)) {
        context.providers.get(ProfileNavBarProvider).selectNewItem(0);
        pushRoute(context, 'MainProfileScreen');
        return;
      }
      switch (status) {
        case WorkerStatus.active:
          if (this.unableHoursSelected === null) {
            void UiUtils.instance.showFlushBar(context, 'success', noHoursMessage, noHoursTitle, 4);
            return;
          }
          if (refusedOffline(this.documents(), context)) return;
          await this.eitherFailOrUpdateLockDate();
          return;
        case WorkerStatus.inactive:
          if (refusedOffline(this.documents(), context)) return;
          this.unableHoursSelected = null;
          await this.eitherFailOrUpdateLockDate();
          return;
        case WorkerStatus.onRequest: {
          const request = this.requestToListen;
          if (request === null) throw new Error('No request is being followed');
          await this.validateUpdatePerStatus(request, context, false);
          return;
        }
        default:
          return;
      }
    } catch (error) {
      devLog('Error HomeProvider, redirectPerStatus ' + errorText(error));
    }
  }

  /** Writes the lock for the chosen hours (none: active again) and tells the worker. */
  async eitherFailOrUpdateLockDate(): Promise<void> {
    try {
      const context = this.currentContext();
      if (context === undefined) throw new Error('The navigator is not ready');
      const uid = context.providers.get(SignInProvider).currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker');
      const outcome = await new UpdateLockDate(new UpdateLockDateRepositoryImpl(this.remote)).call(
        uid,
        this.unableHoursSelected,
      );
      if (!outcome.ok) {
        devLog('Error, eitherFailOrUpdateLockDate ' + failureText(outcome.failure));
      } else if (outcome.value) {
        void UiUtils.instance.showFlushBar(
          context,
          'success',
          lockUpdatedMessage,
          lockUpdatedTitle,
        );
      } else {
        void UiUtils.instance.showFlushBar(context, 'error', lockFailedMessage, lockFailedTitle);
      }
    } catch (error) {
      devLog('Error homeProvider, eitherFailOrUpdateLockDate ' + errorText(error));
    }
  }

  // --- Featured clients ---

  eitherFailOrOutstandingClients(): Promise<void> {
    return eitherFailOrOutstandingClients(this, createAppOutstandingClientsRepository());
  }

  // --- Messages ---

  getAllMessages(context: AppContext, date: Date): void {
    this.inbox.getAllMessages(context, date);
  }

  selectMessagesDay(context: AppContext, day: Date): void {
    this.inbox.selectMessagesDay(context, day);
  }

  /** Messages whose read mark or hide waits for the backend to be back. */
  get pendingMessageIds(): ReadonlySet<string> {
    return this.inbox.pendingMessageIds;
  }

  changeReadMessageStatus(context: AppContext, messageId: string): void {
    this.inbox.changeReadMessageStatus(context, messageId);
  }

  deleteMessage(context: AppContext, messageId: string): void {
    this.inbox.deleteMessage(context, messageId);
  }

  downloadFile(context: AppContext, url: string, name: string): void {
    this.inbox.downloadFile(context, url, name);
  }

  updateMessageReceived(update: MessagesUpdate): void {
    this.inbox.updateMessageReceived(update);
  }

  // --- Pay period ---

  /**
   * Loads the pay period's hours, pay and requests: finished ones only, or with
   * `includeClosed` also cancelled and rejected ones. A failure keeps what was loaded before.
   */
  async eitherFailOrWorkedInfo(includeClosed: boolean): Promise<void> {
    try {
      const context = this.currentContext();
      if (context === undefined) throw new Error('The navigator is not ready');
      const signIn = context.providers.get(SignInProvider);
      const uid = signIn.currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker');
      const outcome = await new GetWorkedCutInfo(
        new GetWorkedCutInfoRepositoryImpl(this.remote),
      ).call(uid, includeClosed, signIn.userCountry.paymentsTimes);
      // The session ended meanwhile: these figures are not for whoever is on the device now.
      if (signIn.currentUser?.uid !== uid) return;
      if (outcome.ok) {
        this.workedInfo = outcome.value;
        this.notifyListeners();
      } else {
        devLog('Error, eitherFailOrWorkedInfo ' + failureText(outcome.failure));
      }
    } catch (error) {
      devLog('Error homeProvider, eitherFailOrWorkedInfo ' + errorText(error));
    }
  }
}
