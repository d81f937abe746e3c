/** A position fix of the device. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of uncertainty in meters, when the device tells it. */
  readonly accuracy: number | null;
  /** When the fix was taken, in milliseconds since the epoch. */
  readonly timestamp: number;
}

/**
 * What the app may do with the position: `denied` can still be asked for, `deniedForever` can
 * only be changed in the system settings.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

/** How the position stream delivers positions. */
export interface PositionStreamSettings {
  /** High accuracy: the best the device offers for following a worker on the move. */
  readonly accuracy: 'high';
  /** Milliseconds between updates; null leaves the location service's default. */
  readonly intervalMs: number | null;
  /** Minimum movement, in meters, between two delivered positions. */
  readonly distanceFilterMeters: number;
}

/** A running position stream; cancelling it stops the device's updates. */
export interface PositionSubscription {
  cancel(): Promise<void>;
}

/** The device's location service. */
export interface LocationService {
  /** Whether the location service of the device is switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt when the permission is undecided, and answers the new state. */
  requestPermission(): Promise<LocationPermission>;
  /** The last fix the device kept, or null when it has none. */
  getLastKnownPosition(): Promise<Position | null>;
  /**
   * A fresh fix at the best accuracy the device offers; rejects with a `PositionTimeoutError`
   * when none arrives within the time limit.
   */
  getCurrentPosition(options: { readonly timeLimitSeconds: number }): Promise<Position>;
  /**
   * Asks that positions keep coming while the app is in the background (the "always"
   * permission); answers whether that was granted.
   */
  enableBackgroundMode(): Promise<boolean>;
  /** The settings of the position streams started from now on. */
  changeSettings(settings: PositionStreamSettings): Promise<void>;
  /** Starts a stream of position changes, each one handed to `listener`. */
  onPositionChanged(listener: (position: Position) => void): Promise<PositionSubscription>;
}
