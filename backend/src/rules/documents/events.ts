import type { DocumentRules, RuleStore, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, changesUnder, field, uncovered } from '../doc-diff';
import { counter, isInteger } from '../shape';
import type { MapValue } from '../../store/values';

const counters = [
  'employees_info.employees_accepted',
  'employees_info.employees_arrived',
  'employees_info.employees_finished',
];

/** The worker has a request of this event. */
function worksAt(store: RuleStore, uid: string, eventId: string): boolean {
  return (
    store.query({
      collection: 'requests',
      filters: [
        { field: 'employee_info.id', op: '==', value: uid },
        { field: 'event_id', op: '==', value: eventId },
      ],
      orderBy: [],
      limit: 1,
    }).length > 0
  );
}

/** Events: the workers of their requests read them and move the counters and the status. */
export const eventRules: DocumentRules = {
  pattern: 'events/*',

  read: ({ uid, store, segments }) => {
    if (uid === null) return signInNeeded;
    return worksAt(store, uid, segments[1] ?? '') ? ok : 'none of your requests is of this event';
  },

  query: () => 'events are read one by one',

  write: ({ uid, store, segments, before, after }) => {
    if (before === null || after === null) return 'events are created and deleted by the staff';
    if (!worksAt(store, uid, segments[1] ?? '')) return 'none of your requests is of this event';
    return checkChange(before, after);
  },
};

function checkChange(before: MapValue, after: MapValue): Verdict {
  const changes = changedPaths(before, after);
  const foreign = uncovered(changes, [...counters, 'details.status']);
  if (foreign.length > 0) return `${foreign.map((p) => p.join('.')).join(', ')} cannot be changed`;
  for (const name of counters) {
    if (changesUnder(changes, name).length === 0) continue;
    const was = counter(field(before, name));
    if (was === null || field(after, name) !== was + 1) return `${name} only goes up by 1`;
  }
  if (changesUnder(changes, 'details.status').length > 0) {
    const was = field(before, 'details.status');
    const next = field(after, 'details.status');
    if (!isInteger(was) || !isInteger(next) || was < 1 || was > 3 || next !== was + 1) {
      return 'details.status only moves from 1 to 2, 2 to 3 or 3 to 4';
    }
  }
  return ok;
}
