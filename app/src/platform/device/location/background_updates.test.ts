/*
 * Tests ExpoLocationService against a faked native module, so the JavaScript side of expo-location
 * still runs. Starting and stopping updates flips a flag the tests can read, and fixes are handed
 * straight to deliverTaskLocations, as the system would do through the background task. From there
 * they must reach the listeners of the open streams. The last group checks which permissions are
 * asked for and what enableBackgroundMode answers.
 */
import * as Location from 'expo-location';
import ExpoLocation from 'expo-location/build/ExpoLocation';

import { backgroundLocationTask, deliverTaskLocations } from './background_updates';
import { ExpoLocationService } from './location_service';
import type { Position } from './port';

// The operating system's side of expo-location is its native module: the test plays it.
const system = ExpoLocation as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

/**
 * Replaces the start, stop and "has started" calls with ones that share a single running flag, so
 * the service sees a consistent system. Each start also records its options, which makes the
 * list's length the number of starts.
 */
function playSystem() {
  let running = false;
  const started: Location.LocationTaskOptions[] = [];
  jest.spyOn(system, 'startLocationUpdatesAsync').mockImplementation(async (name, options) => {
    expect(name).toBe(backgroundLocationTask);
    running = true;
    started.push((options ?? {}) as Location.LocationTaskOptions);
  });
  jest.spyOn(system, 'hasStartedLocationUpdatesAsync').mockImplementation(async () => running);
  jest.spyOn(system, 'stopLocationUpdatesAsync').mockImplementation(async () => {
    running = false;
  });
  return { started, isRunning: () => running };
}

/**
 * A fix in which only the latitude varies, so a test can tell fixes apart by that one number.
 */
const fixAt = (latitude: number): Location.LocationObject => ({
  coords: {
    latitude,
    longitude: -74.06,
    accuracy: 5,
    altitude: null,
    altitudeAccuracy: null,
    heading: null,
    speed: null,
  },
  timestamp: 1_700_000_000_000,
});

// The spies sit on one shared module object; without restoring them, fakes and recorded calls
// would leak into the next case.
afterEach(() => jest.restoreAllMocks());

describe('ExpoLocationService, positions in the background', () => {
  it('starts the system updates once for its streams and stops them with the last', async () => {
    const os = playSystem();
    const service = new ExpoLocationService();
    // Set before the first stream opens, since the options are checked on the one start that
    // follows.
    await service.changeSettings({
      accuracy: 'high',
      intervalMs: 10_000,
      distanceFilterMeters: 15.5,
    });
    const first: Position[] = [];
    const second: Position[] = [];
    const a = await service.onPositionChanged((p) => first.push(p));
    const b = await service.onPositionChanged((p) => second.push(p));

    // One delivery carries two fixes; each listener must get both, in order.
    await deliverTaskLocations({
      data: { locations: [fixAt(4.65), fixAt(4.66)] },
      error: null,
      executionInfo: { eventId: '1', taskName: backgroundLocationTask },
    });
    // Updates are shared: cancelling the first stream must leave them running for the second, and
    // only the second cancel stops them.
    await a.cancel();
    expect(os.isRunning()).toBe(true);
    await b.cancel();

    expect(os.started).toHaveLength(1);
    expect(os.started[0]).toMatchObject({
      accuracy: Location.Accuracy.High,
      timeInterval: 10_000,
      distanceInterval: 15.5,
    });
    expect(first.map((p) => p.latitude)).toEqual([4.65, 4.66]);
    expect(second.map((p) => p.latitude)).toEqual([4.65, 4.66]);
    expect(os.isRunning()).toBe(false);
  });

  it('leaves the interval to the system when none is configured', async () => {
    const os = playSystem();
    const service = new ExpoLocationService();
    await service.changeSettings({ accuracy: 'high', intervalMs: null, distanceFilterMeters: 3 });
    const stream = await service.onPositionChanged(() => undefined);
    await stream.cancel();
    // The key itself must be absent; a timeInterval of null or undefined would fail here too.
    expect(os.started[0]).not.toHaveProperty('timeInterval');
  });

  it.each([
    { foreground: false, background: true, granted: false },
    { foreground: true, background: false, granted: false },
    { foreground: true, background: true, granted: true },
  ])(
    'in use $foreground, always $background: background mode granted $granted',
    async ({ foreground, background, granted }) => {
      // Builds a permission reply with granted and status in agreement, so it doesn't matter which
      // of the two the code reads.
      const answer = (ok: boolean) =>
        ({
          granted: ok,
          status: ok ? Location.PermissionStatus.GRANTED : Location.PermissionStatus.DENIED,
          canAskAgain: true,
          expires: 'never',
        }) as Location.LocationPermissionResponse;
      // Both replies are prepared in every row, even where the second must not be requested. In
      // the row with false and true, the background permission would be granted, yet the result is
      // false and the spy has no calls.
      jest.spyOn(system, 'requestForegroundPermissionsAsync').mockResolvedValue(answer(foreground));
      const asked = jest
        .spyOn(system, 'requestBackgroundPermissionsAsync')
        .mockResolvedValue(answer(background));
      await expect(new ExpoLocationService().enableBackgroundMode()).resolves.toBe(granted);
      // "Always" is never asked for without the in-use permission.
      expect(asked.mock.calls.length > 0).toBe(foreground);
    },
  );
});
