/*
 * Checks the two rules behind a request's status change: the history text for the new status, and
 * the plan of fields to write. The plan tests share one shift from 08:00 to 16:00, one worker and
 * a request builder, and pass their own moment as `now`, so no clock has to be faked. A moment or
 * status that does not allow the change gives null, while missing configuration throws, and the
 * tests keep the two outcomes apart.
 */
import { FieldValue, Timestamp } from '@app/platform/backend/documents/values';
import { User } from '@app/core/model/user';
import { Request } from '../entities/request';
import { historyDescription } from './history_descriptions';
import { acceptedEmployeeInfo, planStatusChange } from './status_change';

/**
 * A literal copy of the wording, so a change to the text in the rule alone fails the arrival rows.
 */
const arrived = 'El colaborador ha llegado al punto de encuentro para empezar a trabajar';

// The late rows sit on both sides of the switch to hours: 59 stays in minutes, 60 reads 1.00, and
// 125 / 60 = 2.083 becomes 2.08.
describe('historyDescription', () => {
  it.each([
    [2, 0, 'El colaborador ha aceptado la solicitud.'],
    [3, 0, arrived + '.'],
    [3, 1, arrived + ' después de 1 minutos'],
    [3, 5, arrived + ' después de 5 minutos'],
    [3, 59, arrived + ' después de 59 minutos'],
    [3, 60, arrived + ' después de 1.00 horas'],
    [3, 90, arrived + ' después de 1.50 horas'],
    [3, 125, arrived + ' después de 2.08 horas'],
    [4, 0, 'El colaborador ha dado por finalizada la solicitud.'],
  ])('to status %i, %i minutes late: "%s"', (status, late, text) => {
    expect(historyDescription(status, late)).toBe(text);
  });
});

/**
 * Months count from zero, so this is 12 June in local time.
 */
const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
/**
 * `birthday` is an extra profile key: the exact comparison in the acceptance test fails if it
 * reaches the update.
 */
const worker = new User({
  uid: 'worker-1',
  profileInfo: {
    doc_number: '1',
    doc_type: 'CC',
    last_names: 'Rojas',
    names: 'Ana',
    phone: '300',
    image: 'https://example.test/a.png',
    birthday: 'not copied',
  },
});

/**
 * Only the status varies. `employeeInfo` already holds `notification_ids`, which must not turn up
 * in the `employee_info` map that an acceptance writes.
 */
function requestWithStatus(status: number): Request {
  return new Request({
    clientInfo: { id: 'client-1' },
    employeeInfo: { id: 'worker-1', uid: 'worker-1', notification_ids: ['x'] },
    eventNumber: 'EV-1',
    id: 'r1',
    eventId: 'event-1',
    details: {
      status,
      start_date: Timestamp.fromDate(start),
      end_date: Timestamp.fromDate(end),
    },
  });
}

const minutes = (n: number) => n * 60_000;
/**
 * Returns a new date, so the shared `start` and `end` are never changed between tests.
 */
const plus = (date: Date, ms: number) => new Date(date.getTime() + ms);
/** `min_minutes_to_mark_arrival` of the configuration. */
const arrivalWindow = 30;

describe('planStatusChange', () => {
  // Ten hours past the end and with no window configured, an acceptance still succeeds, because
  // the pending branch returns before either is read.
  it('accepting writes the seven worker keys whatever the time', () => {
    const plan = planStatusChange(requestWithStatus(1), worker, plus(end, minutes(600)), undefined);
    expect(plan).toEqual({
      status: 1,
      newStatus: 2,
      requestUpdate: {
        'details.status': 2,
        employee_info: {
          doc_number: '1',
          doc_type: 'CC',
          last_names: 'Rojas',
          names: 'Ana',
          phone: '300',
          id: 'worker-1',
          image: 'https://example.test/a.png',
        },
      },
      lateMinutes: 0,
      workerStatus: null,
      endsClientRequest: false,
      eventChange: 'accepted',
    });
  });

  // Absent profile keys become null, as `phone` does here, but an absent image becomes an empty
  // string.
  it('a worker without a photo is written with an empty image', () => {
    const noPhoto = new User({ uid: 'w', profileInfo: { names: 'Ana' } });
    expect(acceptedEmployeeInfo(noPhoto)).toMatchObject({ image: '', id: 'w', phone: null });
  });

  it.each([
    { name: '30 s after the start is on time', at: plus(start, 30_000), late: 0 },
    { name: '5 min after the start is 5 late', at: plus(start, minutes(5)), late: 5 },
    { name: '10 min before the start is allowed', at: plus(start, -minutes(10)), late: 0 },
    {
      name: '30 min 40 s before the start (30 whole minutes) is allowed',
      at: plus(start, -minutes(30) - 40_000),
      late: 0,
    },
    { name: 'at the end is still allowed', at: end, late: 480 },
  ])("arrival: $name, at the server's time", ({ at, late }) => {
    // Part minutes are dropped: 30 min 40 s before the start counts as 30, which is not above the
    // window of 30. The end itself passes because only a later moment is refused, and 08:00 to
    // 16:00 makes 480 late minutes.
    expect(planStatusChange(requestWithStatus(2), worker, at, arrivalWindow)).toEqual({
      status: 2,
      newStatus: 3,
      requestUpdate: { 'details.status': 3, 'details.arrived_date': FieldValue.serverTimestamp() },
      lateMinutes: late,
      workerStatus: 2,
      endsClientRequest: false,
      eventChange: 'arrived',
    });
  });

  // 9 min 59 s left truncates to 9, just under the limit of 10. The window may be undefined
  // because only an arrival reads it.
  it('finishing within the last minutes writes the departure and the worker back to 1', () => {
    const at = plus(end, -minutes(9) - 59_000);
    expect(planStatusChange(requestWithStatus(3), worker, at, undefined)).toEqual({
      status: 3,
      newStatus: 4,
      requestUpdate: { 'details.status': 4, 'details.departed_date': FieldValue.serverTimestamp() },
      lateMinutes: 0,
      workerStatus: 1,
      endsClientRequest: true,
      eventChange: 'finished',
    });
  });

  // Each time row lies just past its limit: 1 ms after the end, 31 minutes against 30, and exactly
  // 10 minutes left. Statuses 4 and 0 are refused whatever the time.
  it.each([
    { name: 'arrival after the end', status: 2, at: plus(end, 1) },
    { name: 'arrival 31 min before the start', status: 2, at: plus(start, -minutes(31)) },
    { name: 'finish with exactly 10 min left', status: 3, at: plus(end, -minutes(10)) },
    { name: 'a change of a finished request', status: 4, at: plus(end, -minutes(1)) },
    { name: 'a change of a request not offered yet', status: 0, at: plus(start, -minutes(600)) },
  ])('refuses $name', ({ status, at }) => {
    expect(planStatusChange(requestWithStatus(status), worker, at, arrivalWindow)).toBeNull();
  });

  // Text is not converted to a number. The type is checked before the times, so this throws even
  // at the start, a moment that would be allowed.
  it('cannot plan an arrival without the configured window', () => {
    expect(() => planStatusChange(requestWithStatus(2), worker, start, '30')).toThrow(
      '"min_minutes_to_mark_arrival" must be a number',
    );
  });
});
