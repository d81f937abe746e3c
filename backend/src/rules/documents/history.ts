/*
 * Judges access to the entries under a request's `historical` collection: reads and queries get a
 * refusal text, and a write passes only when it creates a complete entry under a request assigned
 * to the writer. The checks of a write run from existence through ownership to shape, and the
 * first one that fails gives the verdict.
 */
import type { DocumentRules } from '../context';
import { ok } from '../context';
import { bounds, hasExactKeys, isMap, isTimestamp, textUpTo, textsWithin } from '../shape';
import { isAssignedTo } from './requests';

const entryKeys = [
  'client_info',
  'employee_info',
  'event_id',
  'event_number',
  'update_date',
  'details',
];
const detailKeys = ['start_date', 'end_date', 'job', 'description'];

/** History entries: added by the worker of the request, never read back or changed. */
export const historyRules: DocumentRules = {
  pattern: 'requests/*/historical/*',

  read: () => 'history entries are read by the staff',

  query: () => 'history entries are read by the staff',

  write: ({ uid, segments, store, before, after }) => {
    if (before !== null || after === null) return 'history entries are only added';
    const request = store.get(`requests/${segments[1] ?? ''}`);
    // A request without data counts as not assigned, so an entry under a nonexistent request is
    // refused here too.
    if (!isAssignedTo(request.data, uid)) return 'the request is not assigned to you';
    if (!hasExactKeys(after, entryKeys)) {
      return `a history entry has exactly the keys ${entryKeys.join(', ')}`;
    }
    if (!isMap(after['client_info']) || !isMap(after['employee_info'])) {
      return 'client_info and employee_info are maps';
    }
    if (!textUpTo(bounds.id)(after['event_id']) || !textUpTo(bounds.id)(after['event_number'])) {
      return 'event_id and event_number are short texts';
    }
    // The maps are copies of the request's; their texts are names and addresses.
    if (!textsWithin(after, bounds.url)) return `texts have at most ${bounds.url} characters`;
    if (!isTimestamp(after['update_date'])) return 'update_date is a date';
    const details = after['details'];
    // Only `description` has its type and a tighter bound (1000 characters) checked; the other
    // three keys must be present, and `textsWithin` has already limited texts inside them to 2048.
    if (!hasExactKeys(details, detailKeys) || !textUpTo(bounds.line)(details['description'])) {
      return `details has exactly the keys ${detailKeys.join(', ')} with a text description`;
    }
    return ok;
  },
};
