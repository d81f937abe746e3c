// The event's status after one of its workers changed a request, by the counters it holds.
import type { DocumentData } from '@app/platform/backend/documents/values';

/** What the worker's change to one request of the event was. */
export type EventChange = 'accepted' | 'arrived' | 'finished';

function mapAt(data: DocumentData, key: string): DocumentData {
  const value = data[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`"${key}" of the event must be a map`);
  }
  return value as DocumentData;
}

function counter(employees: DocumentData, key: string): number {
  const value = employees[key];
  if (typeof value !== 'number') throw new TypeError(`"employees_info.${key}" must be a number`);
  return value;
}

/**
 * The event to write back, or null when nothing changes:
 * - all needed workers accepted while staffing (1) → 2;
 * - someone arrived while all accepted (2) → 3;
 * - under way (3), when a worker finished: one more finished (the first counts as 1 once someone
 *   arrived), and 4 once as many finished as arrived. Only a finish moves this count: counting
 *   later arrivals too would close the event while workers are still on site.
 * The other keys are kept as they are. The given data is not changed.
 */
export function reevaluatedEvent(event: DocumentData, change: EventChange): DocumentData | null {
  const details = { ...mapAt(event, 'details') };
  const employees = { ...mapAt(event, 'employees_info') };
  const next = { ...event, details, employees_info: employees };
  const status = details['status'];

  if (employees['employees_accepted'] === employees['employees_needed'] && status === 1) {
    details['status'] = 2;
    return next;
  }
  const arrived = counter(employees, 'employees_arrived');
  if (arrived > 0 && status === 2) {
    details['status'] = 3;
    return next;
  }
  if (status !== 3 || change !== 'finished') return null;
  if ('employees_finished' in employees) {
    employees['employees_finished'] = counter(employees, 'employees_finished') + 1;
  } else if (arrived > 0) {
    employees['employees_finished'] = 1;
  }
  if (employees['employees_finished'] === arrived) details['status'] = 4;
  return next;
}

const countedBy: { readonly [change in EventChange]?: string } = {
  accepted: 'employees_accepted',
  arrived: 'employees_arrived',
};

/**
 * The fields of the event one worker's change rewrites, as dotted paths: the counter of an
 * acceptance or an arrival one up, then the status rules on the counted event. Empty when the
 * change leaves the event as it is. The given data is not changed.
 */
export function eventUpdateFor(event: DocumentData, change: EventChange): DocumentData {
  const counterKey = countedBy[change];
  const counted = { ...event, employees_info: { ...mapAt(event, 'employees_info') } };
  const update: DocumentData = {};
  if (counterKey !== undefined) {
    const employees = counted.employees_info;
    // A counter not written yet starts at 0, as an increment would take it.
    const before = counterKey in employees ? counter(employees, counterKey) : 0;
    employees[counterKey] = before + 1;
    update[`employees_info.${counterKey}`] = before + 1;
  }
  const next = reevaluatedEvent(counted, change);
  if (next === null) return update;
  const status = mapAt(next, 'details')['status'];
  if (status !== mapAt(event, 'details')['status']) update['details.status'] = status;
  const finished = mapAt(next, 'employees_info')['employees_finished'];
  if (finished !== mapAt(event, 'employees_info')['employees_finished']) {
    update['employees_info.employees_finished'] = finished;
  }
  return update;
}
