import type { DocumentRules, RuleStore, Verdict } from '../context';
import { ok, signInNeeded } from '../context';
import { changedPaths, changesUnder, field, uncovered } from '../doc-diff';
import { requestMoves } from '../moves';
import { counter, isInteger } from '../shape';
import type { MapValue } from '../../store/values';

const counters = [
  'employees_info.employees_accepted',
  'employees_info.employees_arrived',
  'employees_info.employees_finished',
];

/** The worker's requests of this event (up to `limit`). */
function requestsAt(store: RuleStore, uid: string, eventId: string, limit: number): string[] {
  return store
    .query({
      collection: 'requests',
      filters: [
        { field: 'employee_info.id', op: '==', value: uid },
        { field: 'event_id', op: '==', value: eventId },
      ],
      orderBy: [],
      limit,
    })
    .map((doc) => doc.path);
}

/** The worker has a request of this event. */
function worksAt(store: RuleStore, uid: string, eventId: string): boolean {
  return requestsAt(store, uid, eventId, 1).length > 0;
}

/** Which counter a request's step counts in. */
const counterOfStep: Record<number, string> = {
  2: 'employees_info.employees_accepted',
  3: 'employees_info.employees_arrived',
  4: 'employees_info.employees_finished',
};

/**
 * Events: the workers of their requests read them; a commit that moves one of the worker's
 * requests of the event may count that step (each counter by one at most) and move the event's
 * status one step, as the app's re-evaluation does. The commit is judged as a whole.
 */
export const eventRules: DocumentRules = {
  pattern: 'events/*',

  read: ({ uid, store, segments }) => {
    if (uid === null) return signInNeeded;
    return worksAt(store, uid, segments[1] ?? '') ? ok : 'none of your requests is of this event';
  },

  // A reassigned request changes: the event is judged again then.
  readDependsOn: ({ uid, store, segments }) =>
    uid === null ? [] : requestsAt(store, uid, segments[1] ?? '', 10),

  query: () => 'events are read one by one',

  write: ({ uid, segments, commit }) => {
    const id = segments[1] ?? '';
    const before = commit.before(`events/${id}`);
    const after = commit.after(`events/${id}`);
    if (before === null || after === null) return 'events are created and deleted by the staff';
    const steps = requestMoves(commit, uid)
      .filter((move) => move.eventId === id)
      .map((move) => move.to);
    if (steps.length === 0) return 'the commit moves none of your requests of this event';
    return checkChange(before, after, steps);
  },
};

function checkChange(before: MapValue, after: MapValue, steps: number[]): Verdict {
  const changes = changedPaths(before, after);
  const foreign = uncovered(changes, [...counters, 'details.status']);
  if (foreign.length > 0) return `${foreign.map((p) => p.join('.')).join(', ')} cannot be changed`;
  for (const name of counters) {
    if (changesUnder(changes, name).length === 0) continue;
    const was = counter(field(before, name));
    if (was === null || field(after, name) !== was + 1) {
      return `${name} goes up by 1 in a commit`;
    }
    if (!steps.some((step) => counterOfStep[step] === name)) {
      return `${name} counts a step that the commit does not make`;
    }
  }
  if (changesUnder(changes, 'details.status').length > 0) {
    const was = field(before, 'details.status');
    const next = field(after, 'details.status');
    if (!isInteger(was) || !isInteger(next) || was < 1 || was > 3 || next !== was + 1) {
      return 'details.status only moves from 1 to 2, 2 to 3 or 3 to 4';
    }
    if (!statusReached(next, after)) return `the event's counters do not give status ${next}`;
  }
  return ok;
}

/** The event's re-evaluation: all accepted → 2; someone arrived → 3; all who arrived finished → 4. */
function statusReached(status: number, event: MapValue): boolean {
  const count = (name: string) => counter(field(event, `employees_info.${name}`)) ?? 0;
  const needed = field(event, 'employees_info.employees_needed');
  if (status === 2) return isInteger(needed) && count('employees_accepted') >= needed;
  if (status === 3) return count('employees_arrived') > 0;
  return count('employees_finished') >= count('employees_arrived');
}
