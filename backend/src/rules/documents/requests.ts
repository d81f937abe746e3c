import type { DocumentRules, RuleStore, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, changesUnder, field, uncovered } from '../doc-diff';
import { hasEquality } from '../queries';
import {
  bounds,
  hasExactKeys,
  isBoundedTextList,
  isInteger,
  isTimestamp,
  sameValue,
  textUpTo,
} from '../shape';
import type { MapValue, Timestamp, Value } from '../../store/values';

/** The map the app writes into a request when the worker accepts it. */
const acceptedEmployeeKeys = [
  'doc_number',
  'doc_type',
  'last_names',
  'names',
  'phone',
  'id',
  'image',
];

const requestFields = [
  'details.status',
  'details.arrived_date',
  'details.departed_date',
  'employee_info',
];

/** Requests assigned to the worker: `employee_info.id` is their uid. */
export function isAssignedTo(data: MapValue | null, uid: string): boolean {
  return data !== null && field(data, 'employee_info.id') === uid;
}

export const requestRules: DocumentRules = {
  pattern: 'requests/*',

  read: ({ uid, doc }) => {
    if (uid === null) return signInNeeded;
    return isAssignedTo(doc.data, uid) ? ok : 'the request is not assigned to you';
  },

  query: ({ uid, query }) => {
    if (uid === null) return signInNeeded;
    return hasEquality(query, 'employee_info.id', uid)
      ? ok
      : 'a query on requests needs the filter employee_info.id == your uid';
  },

  write: ({ uid, store, before, after, writeTime }) => {
    if (before === null || after === null) return 'requests are created and deleted by the staff';
    if (!isAssignedTo(before, uid)) return 'the request is not assigned to you';
    if (!isAssignedTo(after, uid)) return 'employee_info.id must stay your uid';
    return (
      checkChange(uid, before, after) ??
      checkCopiedIds(store, uid, before, after) ??
      checkMoment(store, before, after, writeTime)
    );
  },
};

/** The worker's device ids copied into a request are ids of the worker's own record. */
function checkCopiedIds(store: RuleStore, uid: string, before: MapValue, after: MapValue): Verdict {
  const copied = field(after, 'employee_info.notification_ids');
  if (sameValue(field(before, 'employee_info.notification_ids'), copied)) return ok;
  if (!Array.isArray(copied)) return ok;
  const own = field(store.get(`employees/${uid}`).data, 'account_info.notification_ids');
  const held = Array.isArray(own) ? own : [];
  return copied.every((id) => held.includes(id))
    ? ok
    : 'employee_info.notification_ids are ids of your own record';
}

const minute = 60_000;
/** Finishing is possible once fewer than this many whole minutes are left to the end. */
const finishWindowMinutes = 10;

/**
 * Arrival and departure are stamped with the server's time of the write, inside the window the
 * app checks: arrival from the configured minutes before the start up to the end, finishing
 * from ten minutes before the end. Whole minutes are truncated, as the app counts them.
 */
function checkMoment(
  store: RuleStore,
  before: MapValue,
  after: MapValue,
  writeTime: Timestamp,
): Verdict {
  const from = field(before, 'details.status');
  if (sameValue(from, field(after, 'details.status'))) return ok;
  const now = writeTime.toMillis();
  const start = field(before, 'details.start_date');
  const end = field(before, 'details.end_date');
  if (from === 2) {
    if (!sameValue(field(after, 'details.arrived_date'), writeTime)) {
      return "details.arrived_date is the server's time of the write";
    }
    const lead = field(store.get('info/general').data, 'min_minutes_to_mark_arrival');
    if (!isTimestamp(start) || !isTimestamp(end) || typeof lead !== 'number' || !(lead >= 0)) {
      return 'the arrival window is unknown';
    }
    if (now > end.toMillis()) return 'the shift has ended';
    if (now <= start.toMillis() - (Math.floor(lead) + 1) * minute) {
      return 'it is too early to arrive';
    }
  }
  if (from === 3) {
    if (!sameValue(field(after, 'details.departed_date'), writeTime)) {
      return "details.departed_date is the server's time of the write";
    }
    if (!isTimestamp(end)) return 'the finish window is unknown';
    if (now <= end.toMillis() - finishWindowMinutes * minute) return 'it is too early to finish';
  }
  return ok;
}

const isShortText = (v: Value | undefined): boolean => textUpTo(bounds.name)(v);

function checkChange(uid: string, before: MapValue, after: MapValue): Verdict {
  const changes = changedPaths(before, after);
  const foreign = uncovered(changes, requestFields);
  if (foreign.length > 0) return `${foreign.map((p) => p.join('.')).join(', ')} cannot be changed`;
  const has = (pattern: string) => changesUnder(changes, pattern).length > 0;

  // The app moves a request one step at a time: 1 accepted → 2, arrived → 3, finished → 4.
  let from: number | null = null;
  if (has('details.status')) {
    const was = field(before, 'details.status');
    const next = field(after, 'details.status');
    if (!isInteger(was) || !isInteger(next) || was < 1 || was > 3 || next !== was + 1) {
      return 'details.status only moves from 1 to 2, 2 to 3 or 3 to 4';
    }
    from = was;
  }
  // Each step writes its own fields: the worker's data, the arrival or the departure date.
  if (has('details.arrived_date') && from !== 2) {
    return 'details.arrived_date is written with the arrival (2 to 3)';
  }
  if (has('details.departed_date') && from !== 3) {
    return 'details.departed_date is written with the finish (3 to 4)';
  }
  if (from === 2 && !isTimestamp(field(after, 'details.arrived_date'))) {
    return 'arriving writes the date details.arrived_date';
  }
  if (from === 3 && !isTimestamp(field(after, 'details.departed_date'))) {
    return 'finishing writes the date details.departed_date';
  }
  if (from === 1) {
    const employee = field(after, 'employee_info');
    if (!hasExactKeys(employee, acceptedEmployeeKeys)) {
      return `accepting writes employee_info with exactly the keys ${acceptedEmployeeKeys.join(', ')}`;
    }
    if (
      !acceptedEmployeeKeys.every((key) =>
        (key === 'image' ? textUpTo(bounds.url) : isShortText)(employee[key]),
      )
    ) {
      return 'employee_info holds texts of a bounded length';
    }
    return employee['id'] === uid ? ok : 'employee_info.id must stay your uid';
  }
  const employeeChanges = changesUnder(changes, 'employee_info');
  if (employeeChanges.some((p) => p[1] !== 'notification_ids' || p.length !== 2)) {
    return 'employee_info is replaced only when the request is accepted';
  }
  if (
    employeeChanges.length > 0 &&
    !isBoundedTextList(field(after, 'employee_info.notification_ids'), 1024)
  ) {
    return `employee_info.notification_ids is a list of at most ${bounds.items} device ids`;
  }
  return ok;
}
