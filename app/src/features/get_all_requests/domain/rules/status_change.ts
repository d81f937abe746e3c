// What a status change writes, decided before anything is written.
import { FieldValue, type DocumentData } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';
import type { User } from '@app/core/model/user';
import { RequestStatus, type Request } from '../entities/request';
import type { EventChange } from './event_status';
import { endDateOf, requiredStatusOf, startDateOf, wholeMinutesBetween } from './request_fields';

/** Finishing is refused while this many whole minutes or more remain to the end. */
export const minutesLeftToRefuseFinish = 10;

export interface StatusChangePlan {
  /** The status the request must still have when the change is written. */
  readonly status: number;
  readonly newStatus: number;
  /** Dotted paths for `requests/{id}`. */
  readonly requestUpdate: DocumentData;
  /** Whole minutes the worker arrived after the start; 0 otherwise. */
  readonly lateMinutes: number;
  /** The worker's `account_info.status` to write with it, if any. */
  readonly workerStatus: number | null;
  /** Finishing adds one to the client's ended requests. */
  readonly endsClientRequest: boolean;
  /** What the change is to the request's event. */
  readonly eventChange: EventChange;
}

function text(value: unknown): unknown {
  return value ?? null;
}

/** The seven keys an acceptance writes as `employee_info`. */
export function acceptedEmployeeInfo(worker: User): FieldMap {
  const profile = worker.profileInfo;
  if (worker.uid === undefined || profile === undefined) {
    throw new TypeError('The worker has no uid or no profile_info');
  }
  const image = profile['image'];
  return {
    doc_number: text(profile['doc_number']),
    doc_type: text(profile['doc_type']),
    last_names: text(profile['last_names']),
    names: text(profile['names']),
    phone: text(profile['phone']),
    id: worker.uid,
    image: image === undefined || image === null ? '' : image,
  };
}

/**
 * The writes that move the request one status on at `now`, or null when the moment is refused:
 * a request that is not pending, accepted or active, an arrival after the end or more than `minMinutesToArrive` whole minutes before the start (the
 * window the device check allows), a finish 10 or more minutes before the end. The arrival and
 * departure dates are the server's time of the write. Throws when an arrival is planned without
 * the configured minutes.
 */
export function planStatusChange(
  request: Request,
  worker: User,
  now: Date,
  minMinutesToArrive: unknown,
): StatusChangePlan | null {
  const status = requiredStatusOf(request);
  const newStatus = status + 1;
  const requestUpdate: DocumentData = { 'details.status': newStatus };
  const change = { status, newStatus, requestUpdate };

  if (status === RequestStatus.pending) {
    requestUpdate['employee_info'] = acceptedEmployeeInfo(worker);
    const accepted = { lateMinutes: 0, workerStatus: null, endsClientRequest: false };
    return { ...change, ...accepted, eventChange: 'accepted' };
  }
  if (status === RequestStatus.accepted) {
    if (typeof minMinutesToArrive !== 'number') {
      throw new TypeError('"min_minutes_to_mark_arrival" must be a number');
    }
    const start = startDateOf(request);
    const lateMinutes = now > start ? wholeMinutesBetween(start, now) : 0;
    if (now > endDateOf(request)) return null;
    if (wholeMinutesBetween(now, start) > minMinutesToArrive) return null;
    requestUpdate['details.arrived_date'] = FieldValue.serverTimestamp();
    return {
      ...change,
      lateMinutes,
      workerStatus: 2,
      endsClientRequest: false,
      eventChange: 'arrived',
    };
  }
  if (status !== RequestStatus.active) return null;
  if (wholeMinutesBetween(now, endDateOf(request)) >= minutesLeftToRefuseFinish) return null;
  requestUpdate['details.departed_date'] = FieldValue.serverTimestamp();
  return {
    ...change,
    lateMinutes: 0,
    workerStatus: 1,
    endsClientRequest: true,
    eventChange: 'finished',
  };
}
