/*
 * Exercises the event status rules at two levels. reevaluatedEvent takes counters that already
 * include an acceptance or arrival and returns a whole event or null, while eventUpdateFor first
 * counts the change itself and returns only the dotted paths to write. Both must leave their input
 * untouched, which the tests check by building the same seed again.
 */
import { eventData } from '@app/testing/fixtures/request_fixtures';
import { eventUpdateFor, reevaluatedEvent } from './event_status';

describe('reevaluatedEvent', () => {
  // The status in each seed is the one before the change. In "finished catches up with arrived",
  // the finished count goes from 1 to 2, equals the 2 arrived and moves status 3 to 4. With nobody
  // arrived no finished count is created, yet the event is still returned instead of null.
  it.each([
    {
      name: 'all needed accepted while staffing',
      seed: { needed: 2, accepted: 2 },
      change: 'accepted',
      status: 2,
    },
    {
      name: 'someone arrived while all accepted',
      seed: { needed: 2, accepted: 2, arrived: 1, status: 2 },
      change: 'arrived',
      status: 3,
    },
    {
      name: 'first finish with one arrived',
      seed: { needed: 1, accepted: 1, arrived: 1, status: 3 },
      change: 'finished',
      status: 4,
      finished: 1,
    },
    {
      name: 'first count with two arrived',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 3 },
      change: 'finished',
      status: 3,
      finished: 1,
    },
    {
      name: 'finished catches up with arrived',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 3, finished: 1 },
      change: 'finished',
      status: 4,
      finished: 2,
    },
    {
      name: 'under way with nobody arrived',
      seed: { needed: 2, accepted: 2, status: 3 },
      change: 'finished',
      status: 3,
    },
  ] as const)('$name → status $status', ({ seed, change, status, ...rest }) => {
    // Only some rows carry a finished count; for the others the expected event gains no such key.
    const finished = 'finished' in rest ? rest.finished : undefined;
    const before = eventData(seed);
    const after = reevaluatedEvent(before, change);
    // Spreading the earlier event into the expectation also proves that keys the rules don't touch
    // survive.
    expect(after).toEqual({
      ...before,
      details: { ...(before['details'] as object), status },
      employees_info: {
        ...(before['employees_info'] as object),
        ...(finished === undefined ? {} : { employees_finished: finished }),
      },
    });
    // The read data stays as read.
    expect(before).toEqual(eventData(seed));
  });

  // Null means no rule applied. Under way, an acceptance or arrival falls through to null, because
  // only a finish may move the finished count; at status 4 even a finish does.
  it.each([
    {
      name: 'staffing with one of two accepted',
      seed: { needed: 2, accepted: 1 },
      change: 'accepted',
    },
    {
      name: 'all accepted, nobody arrived',
      seed: { needed: 2, accepted: 2, status: 2 },
      change: 'accepted',
    },
    {
      name: 'finished',
      seed: { needed: 1, accepted: 1, arrived: 1, status: 4, finished: 1 },
      change: 'finished',
    },
    // A later arrival while under way must not count as a finish.
    {
      name: 'second arrival while under way',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 3 },
      change: 'arrived',
    },
    {
      name: 'late acceptance while under way',
      seed: { needed: 3, accepted: 3, arrived: 1, status: 3 },
      change: 'accepted',
    },
  ] as const)('$name: nothing to write', ({ seed, change }) => {
    expect(reevaluatedEvent(eventData(seed), change)).toBeNull();
  });

  it('an event without its arrived counter cannot be evaluated', () => {
    // One of two accepted keeps the first rule from matching. If it matched, the function would
    // return before reading the arrived counter and nothing would throw.
    const event = eventData({ needed: 2, accepted: 1 });
    delete (event['employees_info'] as Record<string, unknown>)['employees_arrived'];
    expect(() => reevaluatedEvent(event, 'accepted')).toThrow('employees_arrived');
  });
});

describe('eventUpdateFor', () => {
  // Seeds hold the counters before the change, unlike the tables above. The last needed acceptance
  // goes from 1 to 2, and only then equals the 2 needed, so the status is written along with the
  // counter. A finish has no counter of its own here; its count comes from reevaluatedEvent.
  it.each([
    {
      name: 'the last needed acceptance counts and closes staffing',
      seed: { needed: 2, accepted: 1 },
      change: 'accepted',
      update: { 'employees_info.employees_accepted': 2, 'details.status': 2 },
    },
    {
      name: 'an acceptance short of the needed workers only counts',
      seed: { needed: 3, accepted: 1 },
      change: 'accepted',
      update: { 'employees_info.employees_accepted': 2 },
    },
    {
      name: 'the first arrival counts and starts the work',
      seed: { needed: 1, accepted: 1, status: 2 },
      change: 'arrived',
      update: { 'employees_info.employees_arrived': 1, 'details.status': 3 },
    },
    {
      name: 'a second arrival while under way only counts',
      seed: { needed: 2, accepted: 2, arrived: 1, status: 3 },
      change: 'arrived',
      update: { 'employees_info.employees_arrived': 2 },
    },
    {
      name: 'the first of two finishes sets the finished count',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 3 },
      change: 'finished',
      update: { 'employees_info.employees_finished': 1 },
    },
    {
      name: 'the last finish closes the event',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 3, finished: 1 },
      change: 'finished',
      update: { 'employees_info.employees_finished': 2, 'details.status': 4 },
    },
    {
      name: 'a finish of an event not under way changes nothing',
      seed: { needed: 2, accepted: 2, arrived: 2, status: 4, finished: 2 },
      change: 'finished',
      update: {},
    },
  ] as const)('$name', ({ seed, change, update }) => {
    const before = eventData(seed);
    expect(eventUpdateFor(before, change)).toEqual(update);
    // The counter is raised on a copy of the employees map; raising it in place would fail here.
    expect(before).toEqual(eventData(seed));
  });

  it('counts an acceptance of an event whose counter was never written from 0', () => {
    const event = eventData({ needed: 2 });
    delete (event['employees_info'] as Record<string, unknown>)['employees_accepted'];
    // The missing counter is read as 0 and becomes 1, short of the 2 needed, so no status is
    // written.
    expect(eventUpdateFor(event, 'accepted')).toEqual({ 'employees_info.employees_accepted': 1 });
  });

  it('refuses a counter that is not a number', () => {
    // Adding 1 to the text "1" would give "11", so the counter must throw instead of being
    // written.
    const event = eventData({ needed: 2 });
    (event['employees_info'] as Record<string, unknown>)['employees_accepted'] = '1';
    expect(() => eventUpdateFor(event, 'accepted')).toThrow('employees_accepted');
  });
});
