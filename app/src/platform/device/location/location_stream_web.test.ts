/*
 * Checks when the browser service reports background mode as granted, and which watched positions
 * its stream hands on. The fake keeps the registered watchers in a map; a test moves the device,
 * the service's watcher filters the fix by distance, and the surviving positions are collected.
 * Cancelling must take the watcher out of that map, which the open-watch count shows.
 */
import { BrowserLocationService } from './location_service.web';

type PermissionState = 'granted' | 'denied' | 'prompt';

/** A browser whose watchers the test moves: `move` is the device reporting a new fix. */
class WatchingBrowser {
  permission: PermissionState = 'prompt';
  answer: 'allow' | 'block' = 'allow';
  readonly watchOptions: PositionOptions[] = [];
  private readonly watchers = new Map<number, PositionCallback>();
  private nextId = 1;

  readonly permissions = { query: async () => ({ state: this.permission }) };

  readonly geolocation = {
    // Unlike a watch, this always yields the same spot once permission is granted; the service
    // needs it only to trigger the prompt and learn the outcome.
    getCurrentPosition: (onFix: PositionCallback, onError: PositionErrorCallback) => {
      if (this.permission === 'prompt')
        this.permission = this.answer === 'allow' ? 'granted' : 'denied';
      if (this.permission === 'denied') {
        return onError({
          code: 1,
          message: 'User denied Geolocation',
          PERMISSION_DENIED: 1,
          POSITION_UNAVAILABLE: 2,
          TIMEOUT: 3,
        });
      }
      onFix(fix(4.65, -74.06));
    },
    watchPosition: (onFix: PositionCallback, _onError: unknown, options: PositionOptions) => {
      this.watchOptions.push(options);
      const id = this.nextId++;
      this.watchers.set(id, onFix);
      return id;
    },
    clearWatch: (id: number) => {
      this.watchers.delete(id);
    },
  };

  get openWatches(): number {
    return this.watchers.size;
  }

  move(latitude: number, longitude: number): void {
    // Iterates over a copy, so the watchers called are those registered when the move began, even
    // if one cancels itself meanwhile.
    for (const watcher of [...this.watchers.values()]) watcher(fix(latitude, longitude));
  }

  asNavigator(): Navigator {
    return this as unknown as Navigator;
  }
}

function fix(latitude: number, longitude: number): GeolocationPosition {
  return {
    timestamp: 1_700_000_000_000,
    coords: { latitude, longitude, accuracy: 8 } as GeolocationCoordinates,
    toJSON: () => ({}),
  };
}

// About 11 m per 0.0001° of latitude.
const metersOfLatitude = (meters: number) => meters / 111_320;

describe('BrowserLocationService, background mode and the position stream', () => {
  // With 'granted' the service returns true from the permission check alone. The other states go
  // on to a position request, where 'prompt' takes the worker's answer and 'denied' fails with
  // code 1 whatever the answer says.
  it.each<[PermissionState, 'allow' | 'block', boolean]>([
    ['granted', 'allow', true],
    ['prompt', 'allow', true],
    ['prompt', 'block', false],
    ['denied', 'allow', false],
  ])('site permission %p, worker answers %p: background granted %p', async (state, answer, ok) => {
    const browser = new WatchingBrowser();
    browser.permission = state;
    browser.answer = answer;
    const service = new BrowserLocationService(browser.asNavigator());
    await expect(service.enableBackgroundMode()).resolves.toBe(ok);
  });

  it('delivers positions that moved at least the distance filter, until cancelled', async () => {
    const browser = new WatchingBrowser();
    const service = new BrowserLocationService(browser.asNavigator());
    // Has to come before the stream opens, since the distance filter is read once at that moment.
    await service.changeSettings({
      accuracy: 'high',
      intervalMs: 10_000,
      distanceFilterMeters: 15.5,
    });
    const seen: [number, number][] = [];
    const stream = await service.onPositionChanged((p) => seen.push([p.latitude, p.longitude]));

    // The first position always passes, because nothing has been delivered yet to measure from.
    browser.move(4.65, -74.06);
    browser.move(4.65 + metersOfLatitude(10), -74.06);
    // A watched position is also the last known one, even when the filter held it back.
    await expect(service.getLastKnownPosition()).resolves.toMatchObject({
      latitude: 4.65 + metersOfLatitude(10),
    });
    // Distance is measured from the last delivered position, not the last seen one: 16 m from the
    // start passes the 15.5 m filter, although it is only 6 m beyond the fix that was held back.
    browser.move(4.65 + metersOfLatitude(16), -74.06);
    await stream.cancel();
    browser.move(4.7, -74.06);

    expect(seen).toEqual([
      [4.65, -74.06],
      [4.65 + metersOfLatitude(16), -74.06],
    ]);
    // The interval of 10 000 ms does not appear among the watch options, as the browser sets its
    // own pace.
    expect(browser.watchOptions).toEqual([{ enableHighAccuracy: true, maximumAge: 0 }]);
    expect(browser.openWatches).toBe(0);
  });
});
