import type { AppContext } from '../../../../core/app_context';
import { errorText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import type { DocumentsPort, Subscription } from '../../../../platform/backend/documents/port';
import { FieldValue, Timestamp } from '../../../../platform/backend/documents/values';
import { systemClock, type Clock } from '../../../../platform/device/clock/port';
import { GeneralInfoProvider } from '../../../get_general_info/display/providers/general_info_provider';
import type { User } from '../../../sign_in/domain/entities/user';
import { RequestStatus, type Request } from '../../domain/entities/request';
import type { RequestsFeedReceiver } from '../../domain/entities/requests_feed';
import { WorkedInfo, type PayPeriod } from '../../domain/entities/worked_info';
import { reevaluatedEvent, type EventChange } from '../../domain/rules/event_status';
import { historyDescription } from '../../domain/rules/history_descriptions';
import { chooseRequestToListen } from '../../domain/rules/next_request';
import { payPeriodOf } from '../../domain/rules/pay_period';
import { requiredStatusOf } from '../../domain/rules/request_fields';
import { eventCounterFor, planStatusChange } from '../../domain/rules/status_change';
import { HistoricalLogModel } from '../models/historical_log_model';
import { mapAt, numberAt, textAt } from '../models/map_reading';
import { requestFromDocument } from '../models/request_document';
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
  /** Finds the home state, without listening to it, from the context. */
  findReceiver(context: AppContext): RequestsFeedReceiver;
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

  /** Follows the worker's open requests; every snapshot goes to the home state whole. */
  listenActiveRequests(context: AppContext, uid: string): void {
    try {
      const listening = this.dependencies.listening;
      if (!listening) throw new Error('No receiver was given for the requests feed');
      const receiver = listening.findReceiver(context);
      const feedState = new RequestsFeedState();
      const subscription = this.db
        .collection(requestsCollection)
        .where('details.status', '<=', lastOpenStatus)
        .where('employee_info.id', '==', uid)
        .onSnapshot((snapshot) => {
          let feed;
          try {
            feed = feedState.next(snapshot, (accepted) =>
              this.validateNextActiveRequest(accepted, context),
            );
          } catch (error) {
            // An unreadable request leaves the previous lists; a later snapshot may mend it.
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
  validateNextActiveRequest(accepted: Request[], context: AppContext): Request | null {
    try {
      const { generalInfo } = context.providers.get(GeneralInfoProvider);
      return chooseRequestToListen(
        accepted,
        generalInfo['min_minutes_to_listen_next_request'],
        this.clock.now(),
      );
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, validateNextActiveRequest error: ' + errorText(error));
      return null;
    }
  }

  /**
   * Moves the request one status on, writing in this order: the worker's status (arrival,
   * finish), the client's counter (finish), the request, its history entry, the event's counter
   * (accept, arrival) and the event's status. False when the moment is refused (nothing written)
   * or a write failed (earlier writes stay).
   */
  async updateRequestStatus(request: Request, worker: User): Promise<boolean> {
    try {
      const plan = planStatusChange(request, worker, this.clock.now());
      if (plan === null) return false;
      if (plan.workerStatus !== null) {
        if (!(await this.updateEmployeeStatus(uidOf(worker), plan.workerStatus))) return false;
      }
      if (plan.endsClientRequest) {
        await this.db
          .doc(`clients/${textAt(request.clientInfo, 'id')}`)
          .update({ 'account_info.total_requests_ended': FieldValue.increment(1) });
      }
      await this.db.doc(`${requestsCollection}/${request.id}`).update(plan.requestUpdate);
      await this.updateRequestHistorical(request, plan.lateMinutes);
      if (plan.eventCounter !== null) {
        await this.updateEventEmployees(plan.newStatus, request.eventId);
      }
      await this.reevaluateEvent(request.eventId, eventChangeFor(plan.newStatus));
      return true;
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, updateRequestsStatus error: ' + errorText(error) + ' ');
      return false;
    }
  }

  async updateEmployeeStatus(uid: string, status: number): Promise<boolean> {
    try {
      await this.db.doc(`employees/${uid}`).update({ 'account_info.status': status });
      return true;
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, updateEmployeeStatus error: ' + errorText(error) + ' ');
      return false;
    }
  }

  /**
   * The lock of the worker's availability, in one write: inactive (6) until now plus `hours`,
   * or active (1) from now when no hours are given. False when the write failed.
   */
  async updateLockDate(uid: string, hours: number | null): Promise<boolean> {
    try {
      const now = this.clock.now();
      const locked = hours !== null;
      const unlockDate = locked ? new Date(now.getTime() + hours * hourMs) : now;
      await this.db.doc(`employees/${uid}`).update({
        'account_info.unlock_date': Timestamp.fromDate(unlockDate),
        'account_info.status': locked ? inactiveWorkerStatus : activeWorkerStatus,
      });
      return true;
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, updateLockDate error: ' + errorText(error));
      return false;
    }
  }

  /** Adds one to the event's accepted or arrived counter; a failure is only logged. */
  async updateEventEmployees(newStatus: number, eventId: string): Promise<void> {
    try {
      const counter = eventCounterFor(newStatus);
      if (counter === null) return;
      await this.db
        .doc(`events/${eventId}`)
        .update({ [`employees_info.${counter}`]: FieldValue.increment(1) });
    } catch (error) {
      devLog('Error updateEventEmployees ' + errorText(error));
    }
  }

  /** Adds the history entry of the change; a failure is only logged. */
  async updateRequestHistorical(request: Request, lateMinutes: number): Promise<void> {
    try {
      const description = historyDescription(requiredStatusOf(request) + 1, lateMinutes);
      const entry = HistoricalLogModel.fromRequest(request, description, this.clock.now());
      await this.db.collection(`${requestsCollection}/${request.id}/historical`).add(entry.toMap());
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, updateRequestHistorical error: ' + errorText(error));
    }
  }

  /**
   * Reads the event, applies the status rules and writes it back in one transaction: workers of
   * one event changing at the same moment are retried instead of overwriting each other's status
   * or finished count.
   */
  private async reevaluateEvent(eventId: string, change: EventChange): Promise<void> {
    const db = this.db;
    const ref = db.doc(`events/${eventId}`);
    await db.runTransaction(async (transaction) => {
      const data = (await transaction.get(ref)).data();
      if (data === undefined) throw new Error(`events/${eventId} does not exist`);
      const next = reevaluatedEvent(data, change);
      if (next !== null) transaction.set(ref, next);
    });
  }

  /** The pay period holding `now`; throws for a country without a usable cut. */
  getCutOfWeekInfo(now: Date, paymentsTimes: PaymentsTimes): PayPeriod {
    return payPeriodOf(now, paymentsTimes);
  }

  /**
   * Hours and pay of the worker's requests that started in the current pay period: finished ones,
   * and also cancelled and rejected ones when `includeClosed`. A failed read answers the period
   * with nothing counted; a period that cannot be computed throws.
   */
  async getWorkedCutInfo(
    uid: string,
    includeClosed: boolean,
    paymentsTimes: PaymentsTimes,
  ): Promise<WorkedInfo> {
    const period = this.getCutOfWeekInfo(this.clock.now(), paymentsTimes);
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
      return new WorkedInfo({
        dates: [period.start, period.end],
        totalHours,
        totalPayment,
        requests,
        datesString: period.label,
      });
    } catch (error) {
      devLog('RequestsRemoteDataSourceImpl, getWorkedCutInfo error: ' + errorText(error));
      return WorkedInfo.empty(period);
    }
  }
}

function uidOf(worker: User): string {
  if (!worker.uid) throw new TypeError('The worker has no uid');
  return worker.uid;
}

function logListenError(error: unknown): void {
  devLog('RequestsRemoteDataSourceImpl, listenActiveRequests error: ' + errorText(error));
}

function eventChangeFor(newStatus: number): EventChange {
  if (newStatus === 2) return 'accepted';
  if (newStatus === 3) return 'arrived';
  return 'finished';
}
