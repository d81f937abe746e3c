import type {
  LocationPermission,
  LocationService,
  Position,
  PositionStreamSettings,
  PositionSubscription,
} from './port';
import { withTimeLimit } from './time_limit';

/** Wait for the worker's answer to the browser's own permission prompt. */
const promptWaitMs = 120_000;

/** Codes of `GeolocationPositionError`. */
const permissionDeniedCode = 1;

function toPosition(fix: GeolocationPosition): Position {
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    accuracy: fix.coords.accuracy,
    timestamp: fix.timestamp,
  };
}

const earthRadiusMeters = 6_378_137;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance in meters, for the stream's distance filter. */
function metersBetween(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMeters * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * The browser's geolocation. The browser has no service switch, and keeps a refusal. A page
 * gets positions only while it is open, so background mode counts as granted once the position
 * is; the browser chooses the update interval itself, the distance filter is applied here.
 */
export class BrowserLocationService implements LocationService {
  private lastFix: Position | null = null;
  private streamSettings: PositionStreamSettings = {
    accuracy: 'high',
    intervalMs: null,
    distanceFilterMeters: 0,
  };

  constructor(private readonly browser: Navigator) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    return 'geolocation' in this.browser;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (typeof this.browser.permissions?.query !== 'function') return 'denied';
    const status = await this.browser.permissions.query({ name: 'geolocation' });
    if (status.state === 'granted') return 'whileInUse';
    // A refusal in the browser sticks until the site settings change it.
    if (status.state === 'denied') return 'deniedForever';
    return 'denied';
  }

  async requestPermission(): Promise<LocationPermission> {
    // Browsers prompt on the first position request; its outcome is the answer.
    try {
      await this.fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: promptWaitMs });
      return 'whileInUse';
    } catch (error) {
      if (isPermissionDenied(error)) return 'deniedForever';
      // A fix that failed for another reason still means the site may ask for positions.
      return this.checkPermission();
    }
  }

  async getLastKnownPosition(): Promise<Position | null> {
    if (this.lastFix) return this.lastFix;
    try {
      // A zero timeout answers only from the browser's cache.
      return await this.fix({ enableHighAccuracy: false, maximumAge: Infinity, timeout: 0 });
    } catch {
      return null;
    }
  }

  getCurrentPosition(options: { readonly timeLimitSeconds: number }): Promise<Position> {
    return withTimeLimit(
      this.fix({
        enableHighAccuracy: true,
        maximumAge: 0,
        timeout: options.timeLimitSeconds * 1000,
      }),
      options.timeLimitSeconds,
    );
  }

  async enableBackgroundMode(): Promise<boolean> {
    if ((await this.checkPermission()) === 'whileInUse') return true;
    return (await this.requestPermission()) === 'whileInUse';
  }

  async changeSettings(settings: PositionStreamSettings): Promise<void> {
    this.streamSettings = settings;
  }

  async onPositionChanged(listener: (position: Position) => void): Promise<PositionSubscription> {
    const { distanceFilterMeters } = this.streamSettings;
    let delivered: Position | null = null;
    const watchId = this.browser.geolocation.watchPosition(
      (fix) => {
        const position = toPosition(fix);
        this.lastFix = position;
        if (delivered !== null && metersBetween(delivered, position) < distanceFilterMeters) return;
        delivered = position;
        listener(position);
      },
      // A failed fix is followed by the next attempt of the same watch.
      () => undefined,
      { enableHighAccuracy: this.streamSettings.accuracy === 'high', maximumAge: 0 },
    );
    return {
      cancel: async () => this.browser.geolocation.clearWatch(watchId),
    };
  }

  private fix(options: PositionOptions): Promise<Position> {
    return new Promise<Position>((resolve, reject) => {
      this.browser.geolocation.getCurrentPosition(
        (fix) => {
          const position = toPosition(fix);
          this.lastFix = position;
          resolve(position);
        },
        (error) => reject(new GeolocationError(error.code, error.message)),
        options,
      );
    });
  }
}

class GeolocationError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message || `Geolocation error ${code}`);
    this.name = 'GeolocationError';
  }
}

function isPermissionDenied(error: unknown): boolean {
  return error instanceof GeolocationError && error.code === permissionDeniedCode;
}

export function createLocationService(): LocationService {
  return new BrowserLocationService(navigator);
}
