import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import { devLog, log } from '@app/core/log';
import type { DocumentsPort, Subscription } from '@app/platform/backend/documents/port';
import { Timestamp, type DocumentData } from '@app/platform/backend/documents/values';
import { systemClock, type Clock } from '@app/platform/device/clock/port';
import type { User } from '@app/core/model/user';
import {
  RequestStatus,
  type Request,
} from '@app/features/get_all_requests/domain/entities/request';
import type { GeneralInfoMap } from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type { RequestsFeedReceiver } from '@app/features/get_all_requests/domain/entities/requests_feed';
import {
  WorkedInfo,
  type PayPeriod,
} from '@app/features/get_all_requests/domain/entities/worked_info';
import { historyDescription } from '@app/features/get_all_requests/domain/rules/history_descriptions';
import { chooseRequestToListen } from '@app/features/get_all_requests/domain/rules/next_request';
import { payPeriodOf } from '@app/features/get_all_requests/domain/rules/pay_period';
import { requiredStatusOf } from '@app/features/get_all_requests/domain/rules/request_fields';
import { planStatusChange } from '@app/features/get_all_requests/domain/rules/status_change';
import { HistoricalLogModel } from '../models/historical_log_model';
import { mapAt, numberAt } from '../models/map_reading';
import { requestFromDocument } from '../models/request_document';
import { stageStatusChange } from './request_status_transaction';
import { RequestsFeedState } from './requests_feed_reducer';

const requestsCollection = 'requests';
const lastOpenStatus = RequestStatus.active;
const closedStatuses = [RequestStatus.finished, RequestStatus.cancelled, RequestStatus.rejected];
const hourMs = 60 * 60 * 1000;
/** The two account statuses the worker moves between by themselves. */
const activeWorkerStatus = 1;
const inactiveWorkerStatus = 6;

/** What the live feed needs besides the backend. */
export interface RequestsListening {
  /** Takes the live subscription, so that sign-out can cancel it. */
  keepSubscription(subscription: Subscription): void;
}

export interface RequestsRemoteDependencies {
  /** The documents port, looked up when used: the backend connects after the holders exist. */
  documents: () => DocumentsPort;
  /** The device's time; rules about "now" read it. */
  clock?: Clock;
  /** Only the live feed uses it. */
  listening?: RequestsListening;
}

/** Payment periods of the worker's country (`payments_times` of the country record). */
export type PaymentsTimes = { readonly [key: string]: unknown };

/** The worker's requests in the backend: the live feed, status changes and the pay period. */
export class RequestsRemoteDataSourceImpl {
  private readonly clock: Clock;

  constructor(private readonly dependencies: RequestsRemoteDependencies) {
    this.clock = dependencies.clock ?? systemClock;
  }

  private get db(): DocumentsPort {
    return this.dependencies.documents();
  }

  /**
   * Follows the worker's open requests; every snapshot goes to the receiver whole. The general
   * configuration is read at each snapshot, as it is then.
   */
  listenActiveRequests(
    uid: string,
    receiver: RequestsFeedReceiver,
    generalInfo: () => GeneralInfoMap,
  ): void {
    try {
      const listening = this.dependencies.listening;
      if (!listening) throw new Error('No subscription keeper was given for the requests feed');
      const feedState = new RequestsFeedState();
      const subscription = this.db
        .collection(requestsCollection)
        .where('details.status', '<=', lastOpenStatus)
        .where('employee_info.id', '==', uid)
        .onSnapshot((snapshot) => {
          let feed;
          try {
            feed = feedState.next(
              snapshot,
              (accepted) => this.validateNextActiveRequest(accepted, generalInfo()),
              logUnreadableRequest,
            );
          } catch (error) {
            // Nothing usable came of this snapshot: the previous lists stay.
            logListenError(error);
            return;
          }
          devLog('Listening request:' + String(feed.request_to_listen));
          receiver.updateRequestsData(feed);
        }, logListenError);
      listening.keepSubscription(subscription);
    } catch (error) {
      logListenError(error);
    }
  }

  /** The earliest accepted request when it starts soon enough; none on any error. */
  validateNextActiveRequest(accepted: Request[], generalInfo: GeneralInfoMap): Request | null {
    try {
      return chooseRequestToListen(
        accepted,
        generalInfo['min_minutes_to_listen_next_request'],
        this.clock.now(),
      );
    } catch (error) {
      log.error(
        'RequestsRemoteDataSourceImpl, validateNextActiveRequest error: ' + errorText(error),
        error,
      );
      return null;
    }
  }

  /**
   * Moves the request one status on in one transaction: the request, its history entry, the
   * worker's status (arrival, finish), the client's counter (finish) and the event (its counter
   * and status) are written together or not at all. The request is read again first: a change
   * someone already made is not made twice (true, nothing written), and a request that moved on
   * otherwise is refused (false, nothing written). A failure when the transaction failed.
   */
  async updateRequestStatus(
    request: Request,
    worker: User,
    generalInfo: GeneralInfoMap,
  ): Promise<Outcome<boolean>> {
    try {
      const plan = planStatusChange(
        request,
        worker,
        this.clock.now(),
        generalInfo['min_minutes_to_mark_arrival'],
      );
      if (plan === null) return success(false);
      const history = this.updateRequestHistorical(request, plan.lateMinutes);
      const db = this.db;
      return success(
        await db.runTransaction((transaction) =>
          stageStatusChange(db, transaction, { request, worker, plan, history }),
        ),
      );
    } catch (error) {
      log.error(
        'RequestsRemoteDataSourceImpl, updateRequestsStatus error: ' + errorText(error) + ' ',
        error,
      );
      return fail(error);
    }
  }

  /**
   * The lock of the worker's availability, in one write: inactive (6) until now plus `hours`,
   * or active (1) from now when no hours are given.
   */
  async updateLockDate(uid: string, hours: number | null): Promise<Outcome<void>> {
    try {
      const now = this.clock.now();
      const locked = hours !== null;
      const unlockDate = locked ? new Date(now.getTime() + hours * hourMs) : now;
      await this.db.doc(`employees/${uid}`).update({
        'account_info.unlock_date': Timestamp.fromDate(unlockDate),
        'account_info.status': locked ? inactiveWorkerStatus : activeWorkerStatus,
      });
      return success(undefined);
    } catch (error) {
      log.error('RequestsRemoteDataSourceImpl, updateLockDate error: ' + errorText(error), error);
      return fail(error);
    }
  }

  /** The history entry of the change, or null (logged) when it cannot be built. */
  updateRequestHistorical(request: Request, lateMinutes: number): DocumentData | null {
    try {
      const description = historyDescription(requiredStatusOf(request) + 1, lateMinutes);
      return HistoricalLogModel.fromRequest(request, description, this.clock.now()).toMap();
    } catch (error) {
      log.error(
        'RequestsRemoteDataSourceImpl, updateRequestHistorical error: ' + errorText(error),
        error,
      );
      return null;
    }
  }

  /** The pay period holding `now`; throws for a country without a usable cut. */
  getCutOfWeekInfo(now: Date, paymentsTimes: PaymentsTimes): PayPeriod {
    return payPeriodOf(now, paymentsTimes);
  }

  /**
   * Hours and pay of the worker's requests that started in the current pay period: finished ones,
   * and also cancelled and rejected ones when `includeClosed`. A failed read answers the period
   * with nothing counted (logged here); a period that cannot be computed is a failure, which the
   * caller logs.
   */
  async getWorkedCutInfo(
    uid: string,
    includeClosed: boolean,
    paymentsTimes: PaymentsTimes,
  ): Promise<Outcome<WorkedInfo>> {
    let period: PayPeriod;
    try {
      period = this.getCutOfWeekInfo(this.clock.now(), paymentsTimes);
    } catch (error) {
      return fail(error);
    }
    try {
      const inPeriod = this.db
        .collection(requestsCollection)
        .where('employee_info.id', '==', uid)
        .where('details.start_date', '>=', Timestamp.fromDate(period.start))
        .where('details.start_date', '<=', Timestamp.fromDate(period.end));
      const snapshot = await (
        includeClosed
          ? inPeriod.where('details.status', 'in', closedStatuses)
          : inPeriod.where('details.status', '==', RequestStatus.finished)
      ).get();
      let totalHours = 0;
      let totalPayment = 0;
      const requests: Request[] = [];
      for (const doc of snapshot.docs) {
        const request = requestFromDocument(doc);
        totalHours += numberAt(request.details, 'total_hours');
        totalPayment += numberAt(mapAt(request.details, 'fare'), 'total_to_pay_employee');
        requests.push(request);
      }
      return success(
        new WorkedInfo({
          dates: [period.start, period.end],
          totalHours,
          totalPayment,
          requests,
          datesString: period.label,
        }),
      );
    } catch (error) {
      log.error('RequestsRemoteDataSourceImpl, getWorkedCutInfo error: ' + errorText(error), error);
      return success(WorkedInfo.empty(period));
    }
  }
}

function logListenError(error: unknown): void {
  log.error('RequestsRemoteDataSourceImpl, listenActiveRequests error: ' + errorText(error), error);
}

function logUnreadableRequest(id: string, error: unknown): void {
  logListenError(`requests/${id} left out: ${errorText(error)}`);
}
