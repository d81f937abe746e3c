import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { log } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { GeoPoint } from '@app/platform/backend/documents/values';
import { GeneralInfoProvider } from '@app/features/get_general_info';
import { SessionProvider } from '@app/features/session';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type {
  RequestsFeed,
  RequestsFeedReceiver,
} from '@app/features/get_all_requests/domain/entities/requests_feed';
import { updateDistanceTexts } from '@app/features/get_all_requests/domain/rules/distance';
import { hoursToStart } from '@app/features/get_all_requests/domain/rules/request_fields';
import type { HomeServices } from './home_dependencies';
import type { FeedLink, TrackingLink } from './home_links';
import { mapsFailedMessage, mapsFailedTitle, mapsSearchUrl } from './request_feedback';

/**
 * The worker's open requests from the live feed, and the request cards' distances and route.
 * `listenUserActiveRequests`, `updateRequestsData`, `calculateDistancePerRequest` and
 * `launchMapsUrl` were on the home holder.
 */
export class RequestsFeedProvider extends ChangeNotifier implements RequestsFeedReceiver, FeedLink {
  activeRequests: Request[] = [];
  pendingRequests: Request[] = [];
  acceptedRequests: Request[] = [];
  requestToListen: Request | null = null;
  /** Whole hours to the start of the last request to listen; unset until there was one. */
  hoursToStart: number | undefined;

  private readonly remote: RequestsRemoteDataSourceImpl;

  constructor(
    private readonly services: HomeServices,
    private readonly tracking: () => TrackingLink,
  ) {
    super();
    this.remote = new RequestsRemoteDataSourceImpl({
      documents: services.documents,
      clock: services.clock,
      listening: { keepSubscription: services.keepSubscription },
    });
  }

  /** Requests of the badge of "Solicitudes": pending, accepted and active together. */
  get openRequestsCount(): number {
    return this.pendingRequests.length + this.acceptedRequests.length + this.activeRequests.length;
  }

  /** Starts the feed of the signed-in worker's open requests (once, from the home screen). */
  listenUserActiveRequests(context: AppContext): void {
    try {
      const uid = context.providers.get(SessionProvider).currentUser?.uid;
      if (uid === undefined) throw new Error('No signed-in worker to follow');
      const general = context.providers.get(GeneralInfoProvider);
      this.remote.listenActiveRequests(uid, this, () => general.generalInfo);
    } catch (error) {
      log.error('Error HomeNavBarProvider, listenUserActiveRequests ' + errorText(error), error);
    }
  }

  updateRequestsData(data: RequestsFeed): void {
    try {
      this.activeRequests = data.active_requests;
      this.pendingRequests = data.pending_requests;
      this.acceptedRequests = data.accepted_requests;
      this.requestToListen = data.request_to_listen;
      if (this.tracking().currentPosition !== null) this.calculateDistancePerRequest();
      if (this.requestToListen !== null) {
        this.hoursToStart = hoursToStart(this.requestToListen, this.services.clock.now());
        this.tracking().runBackgroundUserLocation();
      }
      this.notifyListeners();
    } catch (error) {
      log.error('Error HomeNavBarProvider, updateRequestsData ' + errorText(error), error);
    }
  }

  /** Each pending request's distance from the last position; only pending requests get one. */
  calculateDistancePerRequest(): void {
    try {
      const position = this.tracking().currentPosition;
      if (position === null) throw new Error('No position is known yet');
      updateDistanceTexts(this.pendingRequests, position);
    } catch (error) {
      log.error('Error calculateDistancePerRequest ' + errorText(error), error);
    }
  }

  /** Opens the meeting point in the maps app. */
  async launchMapsUrl(point: GeoPoint, context: AppContext): Promise<void> {
    try {
      if (!(await this.services.launchUrl(mapsSearchUrl(point.latitude, point.longitude)))) {
        void UiUtils.instance.showFlushBar(context, 'error', mapsFailedMessage, mapsFailedTitle, 4);
      }
    } catch (error) {
      log.error('Error launchMapsUrl ' + errorText(error), error);
    }
  }

  /** The end of a session: no request is held any more. */
  reset(): void {
    this.activeRequests = [];
    this.pendingRequests = [];
    this.acceptedRequests = [];
    this.requestToListen = null;
    this.hoursToStart = undefined;
    this.notifyListeners();
  }
}
