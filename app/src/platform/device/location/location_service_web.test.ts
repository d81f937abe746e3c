/*
 * Checks permission mapping, one-shot fixes, the last known position and the time limit of the
 * browser service against a scripted fake browser. Each test sets the fake's permission, answer or
 * silence, calls the service, and compares the result or the options the fake recorded. The fake
 * remembers both its permission and its cached fix between calls, so a fresh pair is built before
 * every test.
 */
import { BrowserLocationService } from './location_service.web';
import { PositionTimeoutError } from './time_limit';

type PermissionState = 'granted' | 'denied' | 'prompt';

/**
 * The parts of a browser that geolocation uses. The site's permission decides what a position
 * request gets; `silent` plays a device that never gets a fix.
 */
class FakeBrowser {
  permission: PermissionState = 'prompt';
  /** What the worker answers to the browser's prompt. */
  answer: 'allow' | 'block' = 'allow';
  silent = false;
  cached: GeolocationPosition | null = null;
  readonly fix = fakeFix(9.9281, -84.0907, 1_700_000_000_000);
  readonly optionsSeen: PositionOptions[] = [];

  readonly permissions = {
    query: async () => ({ state: this.permission }),
  };

  readonly geolocation = {
    getCurrentPosition: (
      onFix: PositionCallback,
      onError: PositionErrorCallback,
      options: PositionOptions,
    ) => {
      this.optionsSeen.push(options);
      // The prompt is settled by the first request and the outcome is stored, so later requests
      // and `query` see 'granted' or 'denied', as with a real site permission.
      if (this.permission === 'prompt')
        this.permission = this.answer === 'allow' ? 'granted' : 'denied';
      if (this.permission === 'denied') return onError(fakeError(1, 'User denied Geolocation'));
      // A zero timeout is answered from the cache alone, and with code 3 when that is empty. This
      // is the path `getLastKnownPosition` depends on.
      if (options.timeout === 0) {
        return this.cached ? onFix(this.cached) : onError(fakeError(3, 'Timeout expired'));
      }
      // Neither callback runs, so the service's promise stays pending and only its own timer can
      // end the wait.
      if (this.silent) return;
      this.cached = this.fix;
      onFix(this.fix);
    },
  };

  asNavigator(): Navigator {
    // The cast is needed because only `permissions` and `geolocation` exist here; a service that
    // touched another part of `Navigator` would find it undefined.
    return this as unknown as Navigator;
  }
}

function fakeFix(latitude: number, longitude: number, timestamp: number): GeolocationPosition {
  return {
    timestamp,
    coords: { latitude, longitude, accuracy: 12 } as GeolocationCoordinates,
    toJSON: () => ({}),
  };
}

function fakeError(code: number, message: string): GeolocationPositionError {
  return { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
}

describe('BrowserLocationService', () => {
  let browser: FakeBrowser;
  let service: BrowserLocationService;

  beforeEach(() => {
    browser = new FakeBrowser();
    service = new BrowserLocationService(browser.asNavigator());
  });

  it.each<[PermissionState, string]>([
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    ['granted', 'whileInUse'],
  ])('reads the site permission %p as %p', async (state, expected) => {
    browser.permission = state;
    await expect(service.checkPermission()).resolves.toBe(expected);
  });

  it.each<['allow' | 'block', string]>([
    ['allow', 'whileInUse'],
    ['block', 'deniedForever'],
  ])('asking answers the worker’s %p as %p', async (answer, expected) => {
    browser.answer = answer;
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

  // The first call finds no cached fix, gets the code 3 error and turns it into null. The
  // current-position request then stores its fix in the service, so the last call is answered from
  // there without asking the browser.
  it('has no last known position until the browser has one', async () => {
    browser.permission = 'granted';
    await expect(service.getLastKnownPosition()).resolves.toBeNull();
    await service.getCurrentPosition({ timeLimitSeconds: 5 });
    await expect(service.getLastKnownPosition()).resolves.toEqual({
      latitude: 9.9281,
      longitude: -84.0907,
      accuracy: 12,
      timestamp: 1_700_000_000_000,
    });
  });

  it('asks for a fresh, accurate fix within the time limit', async () => {
    browser.permission = 'granted';
    await expect(service.getCurrentPosition({ timeLimitSeconds: 7 })).resolves.toMatchObject({
      latitude: 9.9281,
    });
    expect(browser.optionsSeen).toEqual([
      { enableHighAccuracy: true, maximumAge: 0, timeout: 7000 },
    ]);
  });

  describe('with a device that never gets a fix', () => {
    // The fake clock must be in place before the request starts, because the limit's `setTimeout`
    // is created inside that call.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('gives up with a time-out once the time limit has passed, not before', async () => {
      browser.permission = 'granted';
      browser.silent = true;
      let outcome: unknown;
      // The handler is attached before the clock moves, so the rejection is never unhandled. The
      // limit is 5 × 1000 = 5000 ms: nothing may have happened at 4999, and the next millisecond
      // must reject.
      service.getCurrentPosition({ timeLimitSeconds: 5 }).catch((error: unknown) => {
        outcome = error;
      });
      await jest.advanceTimersByTimeAsync(4999);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(PositionTimeoutError);
      expect(String(outcome)).toBe(
        'PositionTimeoutError: TimeoutException after 5 s: no position fix',
      );
    });
  });

  // The browser's error is wrapped in an `Error` that keeps its message, and `withTimeLimit`
  // passes it on unchanged, so the original text reaches the caller.
  it('fails a fix request when the site is blocked', async () => {
    browser.permission = 'denied';
    await expect(service.getCurrentPosition({ timeLimitSeconds: 5 })).rejects.toThrow(
      'User denied Geolocation',
    );
  });
});
