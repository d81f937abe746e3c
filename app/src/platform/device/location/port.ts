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
}
