/*
 * Runs the arrival and finish checks against a fake device whose clock, location service and
 * permission each test sets up. The helper check sets the time, builds a request with the given
 * status and returns the verdict. The cases follow the order of the checks: time window first,
 * then permission, position and distance, where a finish stops after the time window. Failures
 * must come back as refusals and leave a log line, so the log is captured for each test and
 * restored afterwards.
 */
import { showLocationDialogKey } from '@app/core/utils/code_utils';
import type { DocumentData } from '@app/platform/backend/documents/values';
import { installFakeDevice, positionAt, type FakeDevice } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { generalInfoData } from '@app/testing/fixtures/general_info_fixtures';
import { meetingPoint, requestData } from '@app/testing/fixtures/request_fixtures';
import type { TrackedPosition } from '@app/features/get_all_requests/domain/entities/distance_time_check';
import { earthRadiusMeters } from '@app/features/get_all_requests/domain/rules/distance';
import { requestFromDocument } from '../models/request_document';
import { RequestsLocalDataSourceImpl } from './requests_local_data_source';

const start = new Date(2024, 5, 12, 8, 0);
const end = new Date(2024, 5, 12, 16, 0);
const seconds = (n: number) => n * 1000;
const minutes = (n: number) => n * 60_000;
const at = (date: Date, ms: number) => new Date(date.getTime() + ms);

/** A point `meters` north of the meeting point, along its meridian. */
function metersNorth(meters: number): TrackedPosition {
  // Arc length divided by the radius is the angle in radians, then turned into degrees. Using the
  // radius of the distance rule itself makes the measured distance come out as the requested
  // meters.
  const degrees = (meters / earthRadiusMeters) * (180 / Math.PI);
  return { latitude: meetingPoint.latitude + degrees, longitude: meetingPoint.longitude };
}
const atMeetingPoint = metersNorth(0);

/**
 * Goes through requestFromDocument, so the checks get the parsed details they read their dates and
 * meeting point from.
 */
function request(status: number) {
  return requestFromDocument({ id: 'r1', data: () => requestData({ start, end, status }) });
}

let device: FakeDevice;
let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  // The device must be installed first, since the preference below is written to it.
  device = installFakeDevice();
  // The one-time location explanation was shown on an earlier day.
  await device.preferences.setBool(showLocationDialogKey, false);
  log = captureLog();
});
afterEach(() => {
  log.restore();
  device.restore();
  // One test switches to fake timers; restoring here keeps them from reaching the next test even
  // when that one fails.
  jest.useRealTimers();
});

/**
 * By default the worker stands at the meeting point, so a case that varies the time cannot fail on
 * distance. Pass null for no tracked position; undefined would bring the default back.
 */
async function check(
  status: number,
  now: Date,
  tracked: TrackedPosition | null = atMeetingPoint,
  general: DocumentData = generalInfoData({
    min_minutes_to_mark_arrival: 30,
    min_meters_to_mark_arrival: 300,
  }),
) {
  device.clock.set(now);
  // Only the clock is passed in. Location and permission use the source's own defaults, which
  // reach the installed fake device.
  const source = new RequestsLocalDataSourceImpl({ clock: device.clock });
  return source.validateDistanceAndTime(request(status), {
    generalInfo: general,
    trackedPosition: tracked,
  });
}

const valid = { isValid: true, error: '' };
const refused = (error: string) => ({ isValid: false, error });

describe('arrival and finish checks', () => {
  // Seconds are dropped before comparing: 30 min 40 s counts as 30 and passes the limit of 30,
  // while 31 is refused. The texts round up to the larger unit, so 90 minutes reads as 2 hours and
  // 25 hours as 2 days. A finish uses the fixed limit of 10 minutes.
  it.each([
    {
      name: 'arrival 30 min 40 s before the start',
      status: 2,
      now: at(start, -minutes(30) - seconds(40)),
      result: valid,
    },
    {
      name: 'arrival 31 min before the start',
      status: 2,
      now: at(start, -minutes(31)),
      result: refused(
        'Aún no puedes confirmar tu llegada , queda 31 minutos para que puedas hacerlo.',
      ),
    },
    {
      name: 'arrival 90 min before the start',
      status: 2,
      now: at(start, -minutes(90)),
      result: refused(
        'Aún no puedes confirmar tu llegada , queda 2 horas para que puedas hacerlo.',
      ),
    },
    {
      name: 'arrival 25 h before the start',
      status: 2,
      now: at(start, -minutes(25 * 60)),
      result: refused('Aún no puedes confirmar tu llegada , queda 2 días para que puedas hacerlo.'),
    },
    { name: 'arrival after the start', status: 2, now: at(start, minutes(45)), result: valid },
    {
      name: 'finish 11 min before the end',
      status: 3,
      now: at(end, -minutes(11)),
      result: refused(
        'Aún no puedes finalizar la solicitud , queda 11 minutos para que puedas hacerlo.',
      ),
    },
    { name: 'finish 10 min before the end', status: 3, now: at(end, -minutes(10)), result: valid },
  ])('$name', async ({ status, now, result }) => {
    expect(await check(status, now)).toEqual(result);
  });

  // The time is the start itself, so distance alone decides. The refusal texts round up: 300.5 m
  // becomes 301 m and 1000.4 m becomes 2 km.
  it.each([
    { meters: 250.2, result: valid },
    { meters: 300.5, result: refused('Debes estar mínimo a 300 metros. Estás a 301 m.') },
    { meters: 1000.4, result: refused('Debes estar mínimo a 300 metros. Estás a 2 km.') },
  ])('arrival $meters m from the meeting point', async ({ meters, result }) => {
    expect(await check(2, start, metersNorth(meters))).toEqual(result);
  });

  it('finishing needs no position, even with the location service off', async () => {
    device.location.serviceEnabled = false;
    // A finish returns right after the time window, before permission or position is looked at, so
    // the missing position does no harm.
    expect(await check(3, at(end, -minutes(2)), null)).toEqual(valid);
    expect(device.location.currentPositionRequests).toEqual([]);
  });

  it('an arrival with the location service off is refused', async () => {
    device.location.serviceEnabled = false;
    // The tracked position is at the meeting point, yet the arrival is refused: permission is
    // checked before any position is used.
    expect(await check(2, start)).toEqual(refused('GPS o Permisos de ubicación desactivados'));
  });

  it('an arrival asks for an undecided permission and is refused when denied', async () => {
    device.location.denyPermission('denied');
    expect(await check(2, start)).toEqual(refused('GPS o Permisos de ubicación desactivados'));
    expect(device.location.promptsShown).toBe(1);
  });

  it('takes the tracked position before the last known one', async () => {
    // At 5000 m the last known position would be refused, so a valid result shows that the tracked
    // one, 10 m away, was taken.
    device.location.lastKnown = positionAt(metersNorth(5000).latitude ?? 0, meetingPoint.longitude);
    expect(await check(2, start, metersNorth(10))).toEqual(valid);
  });

  it('without a tracked position takes the last known one, and asks for no fix', async () => {
    device.location.lastKnown = positionAt(
      metersNorth(399.6).latitude ?? 0,
      meetingPoint.longitude,
    );
    // The 400 m in the text is the last known position's 399.6 m rounded up, which shows where the
    // distance came from.
    expect(await check(2, start, null)).toEqual(
      refused('Debes estar mínimo a 300 metros. Estás a 400 m.'),
    );
    expect(device.location.currentPositionRequests).toEqual([]);
  });

  it('with no position at all asks for a fresh fix within the configured seconds', async () => {
    device.location.setPosition(positionAt(meetingPoint.latitude, meetingPoint.longitude));
    expect(await check(2, start, null)).toEqual(valid);
    // The recorded 20 is the time limit in seconds, read from get_location_seconds_time_out in the
    // general info.
    expect(device.location.currentPositionRequests).toEqual([20]);
  });

  it('a fix that does not come in time refuses with the error', async () => {
    jest.useFakeTimers();
    device.location.positionTimesOut = true;
    // Not awaited yet: the result settles only once the timers below have moved, so awaiting here
    // would hang.
    const result = check(2, start, null);
    // The async form lets pending promises run, which is needed because the fix is requested only
    // after the permission and last known position have been awaited.
    await jest.advanceTimersByTimeAsync(seconds(20));

    expect(await result).toEqual(refused('TimeoutException after 20 s: no position fix'));
    expect(log.lines).toEqual([
      'RequestsLocalDataSourceImpl, getDistanceToPlace error: TimeoutException after 20 s: no position fix',
    ]);
  });

  // The minutes are read at the start and the meters only after the position is known, but both
  // errors end in the same catch, with the same log prefix.
  it.each(['min_minutes_to_mark_arrival', 'min_meters_to_mark_arrival'])(
    'without "%s" the arrival is refused with the error',
    async (key) => {
      const general = generalInfoData({ min_minutes_to_mark_arrival: 30 });
      delete general[key];
      const error = `"${key}" must be a number`;
      expect(await check(2, start, atMeetingPoint, general)).toEqual(refused(error));
      expect(log.lines).toEqual([
        'RequestsLocalDataSourceImpl, getDistanceToPlace error: ' + error,
      ]);
    },
  );

  it('writes a count that is not whole as minutes', () => {
    const source = new RequestsLocalDataSourceImpl({ clock: device.clock });
    // NaN makes the text rule throw; the method catches that, logs it and falls back to the raw
    // value followed by "minutos".
    expect(source.calculateTimeLeft(Number.NaN)).toBe('NaN minutos');
    expect(log.lines).toEqual(['Error calculateTimeLeft NaN is not a whole number of minutes']);
  });
});
