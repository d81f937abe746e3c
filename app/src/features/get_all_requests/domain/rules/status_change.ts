// What a status change writes, decided before anything is written.
import { Timestamp, type DocumentData } from '../../../../platform/backend/documents/values';
import type { FieldMap } from '../../../sign_in/domain/entities/field_map';
import type { User } from '../../../sign_in/domain/entities/user';
import { RequestStatus, type Request } from '../entities/request';
import { endDateOf, requiredStatusOf, startDateOf, wholeMinutesBetween } from './request_fields';

/** Arrival and finishing are refused while this many whole minutes or more remain. */
export const minutesLeftToRefuseChange = 10;

export type EventCounter = 'employees_accepted' | 'employees_arrived';

/** The event counter a change to `newStatus` adds one to: acceptances and arrivals only. */
export function eventCounterFor(newStatus: number): EventCounter | null {
  if (newStatus === RequestStatus.accepted) return 'employees_accepted';
  if (newStatus === RequestStatus.active) return 'employees_arrived';
  return null;
}

export interface StatusChangePlan {
  readonly newStatus: number;
  /** Dotted paths for `requests/{id}`. */
  readonly requestUpdate: DocumentData;
  /** Whole minutes the worker arrived after the start; 0 otherwise. */
  readonly lateMinutes: number;
  /** The worker's `account_info.status` to write first, if any. */
  readonly workerStatus: number | null;
  /** Finishing adds one to the client's ended requests. */
  readonly endsClientRequest: boolean;
  /** The event counter this change adds one to, if any. */
  readonly eventCounter: EventCounter | null;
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
 * an arrival after the end or 10 or more minutes before the start, a finish 10 or more minutes
 * before the end.
 */
export function planStatusChange(
  request: Request,
  worker: User,
  now: Date,
): StatusChangePlan | null {
  const status = requiredStatusOf(request);
  const newStatus = status + 1;
  const requestUpdate: DocumentData = { 'details.status': newStatus };
  const at = Timestamp.fromDate(now);

  if (status === RequestStatus.pending) {
    requestUpdate['employee_info'] = acceptedEmployeeInfo(worker);
    return {
      newStatus,
      requestUpdate,
      lateMinutes: 0,
      workerStatus: null,
      endsClientRequest: false,
      eventCounter: eventCounterFor(newStatus),
    };
  }
  if (status === RequestStatus.accepted) {
    const start = startDateOf(request);
    const lateMinutes = now > start ? wholeMinutesBetween(start, now) : 0;
    if (now > endDateOf(request)) return null;
    if (wholeMinutesBetween(now, start) >= minutesLeftToRefuseChange) return null;
    requestUpdate['details.arrived_date'] = at;
    return {
      newStatus,
      requestUpdate,
      lateMinutes,
      workerStatus: 2,
      endsClientRequest: false,
      eventCounter: eventCounterFor(newStatus),
    };
  }
  if (wholeMinutesBetween(now, endDateOf(request)) >= minutesLeftToRefuseChange) return null;
  requestUpdate['details.departed_date'] = at;
  return {
    newStatus,
    requestUpdate,
    lateMinutes: 0,
    workerStatus: 1,
    endsClientRequest: true,
    eventCounter: null,
  };
}
