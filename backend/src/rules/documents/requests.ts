import type { DocumentRules, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, changesUnder, field, uncovered } from '../doc-diff';
import { hasEquality } from '../queries';
import { hasExactKeys, isInteger, isText, isTextList, isTimestamp } from '../shape';
import type { MapValue } from '../../store/values';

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

  write: ({ uid, before, after }) => {
    if (before === null || after === null) return 'requests are created and deleted by the staff';
    if (!isAssignedTo(before, uid)) return 'the request is not assigned to you';
    if (!isAssignedTo(after, uid)) return 'employee_info.id must stay your uid';
    return checkChange(uid, before, after);
  },
};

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
    if (!acceptedEmployeeKeys.every((key) => isText(employee[key]))) {
      return 'employee_info holds texts';
    }
    return employee['id'] === uid ? ok : 'employee_info.id must stay your uid';
  }
  const employeeChanges = changesUnder(changes, 'employee_info');
  if (employeeChanges.some((p) => p[1] !== 'notification_ids' || p.length !== 2)) {
    return 'employee_info is replaced only when the request is accepted';
  }
  if (employeeChanges.length > 0 && !isTextList(field(after, 'employee_info.notification_ids'))) {
    return 'employee_info.notification_ids is a list of texts';
  }
  return ok;
}
