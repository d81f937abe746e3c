/*
 * Pins how a request document is read, which bad keys are refused and what is written back, then
 * checks that a history entry built from a request survives the trip to its stored form and back.
 * The cases start from `stored()`, a valid document with its id added, and change only what they
 * test.
 */
import { Timestamp, type DocumentData } from '@app/platform/backend/documents/values';
import { requestData } from '@app/testing/fixtures/request_fixtures';
import { HistoricalLogModel } from './historical_log_model';
import { RequestModel } from './request_model';

const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
/**
 * A function rather than a constant: every call builds a new outer map, so a case can delete or
 * replace keys without affecting another.
 */
const stored = (): DocumentData => ({ ...requestData({ start, end, status: 2 }), id: 'r1' });

describe('RequestModel.fromMap', () => {
  it('keeps the five maps and texts and the id', () => {
    const request = RequestModel.fromMap(stored());
    expect(request).toMatchObject({
      id: 'r1',
      eventId: 'event-1',
      eventNumber: 'EV-1042',
      clientInfo: stored()['client_info'],
      employeeInfo: stored()['employee_info'],
      details: stored()['details'],
      distanceText: '',
    });
  });

  it.each([
    ['client_info', undefined],
    ['client_info', 'Hotel'],
    ['details', undefined],
    ['employee_info', null],
    ['event_id', 7],
    ['event_number', undefined],
    ['id', undefined],
    ['year', '2024'],
    ['year', 2024.5],
    ['month', undefined],
    ['week_start', Timestamp.fromDate(start)],
    ['week_end', undefined],
  ])('fails when "%s" is %p', (key, value) => {
    const map: Record<string, unknown> = stored();
    // In the table undefined stands for a missing key, which is deleted here; null stays in the
    // map as a value of the wrong type.
    if (value === undefined) delete map[key];
    else map[key] = value;
    // The quotes tie the match to the exact key: "id" in quotes is not found in a message about
    // "event_id".
    expect(() => RequestModel.fromMap(map)).toThrow(`"${key}"`);
  });

  it('writes back without the in-memory keys of details', () => {
    const map = stored();
    // Added to a copy, so `map['details']` still lacks both keys and can serve as the expected
    // value.
    const details = { ...(map['details'] as object), start_date_formatted: start, schedule: 'x' };
    const request = RequestModel.fromMap({ ...map, details });
    expect(request.toMap()).toEqual({
      client_info: map['client_info'],
      employee_info: map['employee_info'],
      event_id: 'event-1',
      event_number: 'EV-1042',
      details: map['details'],
    });
  });
});

describe('HistoricalLogModel', () => {
  it('copies the request as held and writes exactly six keys, four under details', () => {
    const request = RequestModel.fromMap(stored());
    const now = new Date(2024, 5, 12, 8, 3, 20);
    const entry = HistoricalLogModel.fromRequest(
      request,
      'El colaborador ha aceptado la solicitud.',
      now,
    );
    expect(entry.toMap()).toEqual({
      client_info: stored()['client_info'],
      employee_info: stored()['employee_info'],
      event_id: 'event-1',
      event_number: 'EV-1042',
      update_date: Timestamp.fromDate(now),
      details: {
        start_date: Timestamp.fromDate(start),
        end_date: Timestamp.fromDate(end),
        job: { value: 'waiter', name: 'Mesero' },
        description: 'El colaborador ha aceptado la solicitud.',
      },
    });
    // The way back turns `update_date` from a `Timestamp` into a `Date` again, so the seconds of
    // 08:03:20 must survive.
    expect(HistoricalLogModel.fromMap(entry.toMap())).toEqual(entry);
  });
});
