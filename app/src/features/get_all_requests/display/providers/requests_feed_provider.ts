import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { ChangeNotifier } from '@app/core/state/change_notifier';
import { devLog } from '@app/core/log';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { GeoPoint } from '@app/platform/backend/documents/values';
import { SessionProvider } from '@app/features/session';
import { RequestsRemoteDataSourceImpl } from '@app/features/get_all_requests/data/datasources/requests_remote_data_source';
import { RequestsRepositoryImpl } from '@app/features/get_all_requests/data/repositories/requests_repository_impl';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type {
  RequestsFeed,
  RequestsFeedReceiver,
} from '@app/features/get_all_requests/domain/entities/requests_feed';
import { updateDistanceTexts } from '@app/features/get_all_requests/domain/rules/distance';
import { hoursToStart } from '@app/features/get_all_requests/domain/rules/request_fields';
import { ListenActiveRequests } from '@app/features/get_all_requests/domain/use_cases/listen_active_requests';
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
      listening: {
        findReceiver: (context) => context.providers.get(RequestsFeedProvider),
        keepSubscription: services.keepSubscription,
      },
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
      if (this.tracking().currentPosition !== null) this.calculateDistancePerRequest();
      if (this.requestToListen !== null) {
        this.hoursToStart = hoursToStart(this.requestToListen, this.services.clock.now());
        this.tracking().runBackgroundUserLocation();
      }
      this.notifyListeners();
    } catch (error) {
      devLog('Error HomeNavBarProvider, updateRequestsData ' + errorText(error));
    }
  }

  /** Each pending request's distance from the last position; only pending requests get one. */
  calculateDistancePerRequest(): void {
    try {
      const position = this.tracking().currentPosition;
      if (position === null) throw new Error('No position is known yet');
      updateDistanceTexts(this.pendingRequests, position);
    } catch (error) {
      devLog('Error calculateDistancePerRequest ' + errorText(error));
    }
  }

  /** Opens the meeting point in the maps app. */
  async launchMapsUrl(point: GeoPoint, context: AppContext): Promise<void> {
    try {
      if (!(await this.services.launchUrl(mapsSearchUrl(point.latitude, point.longitude)))) {
        void UiUtils.instance.showFlushBar(context, 'error', mapsFailedMessage, mapsFailedTitle, 4);
      }
    } catch (error) {
      devLog('Error launchMapsUrl ' + errorText(error));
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
