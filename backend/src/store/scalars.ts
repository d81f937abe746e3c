/*
 * Two frozen value classes whose constructors check their ranges, so an existing instance holds
 * numbers within them. Timestamp.now goes through fromMillis, which in turn goes through the
 * constructor and its checks.
 */
import { invalidArgument } from './errors';

// The range the hosted database accepts: 0001-01-01 to 9999-12-31 (UTC).
const MIN_SECONDS = -62135596800;
const MAX_SECONDS = 253402300799;

/** A point in time with nanosecond precision; immutable, so stored values can share it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${String(seconds)}`);
    }
    if (!Number.isInteger(nanoseconds) || nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${String(nanoseconds)}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static fromMillis(ms: number): Timestamp {
    if (!Number.isFinite(ms)) throw invalidArgument('Timestamp from a non-finite number');
    // Rounding down keeps nanoseconds non-negative before 1970: -1 ms gives second -1 and a
    // remainder of 999 ms, or 999,000,000 ns.
    const seconds = Math.floor(ms / 1000);
    // The cap matters when the subtraction rounds up to a full second: for -1e-20 ms the remainder
    // becomes exactly 1000 ms, which the constructor would refuse.
    const nanoseconds = Math.min(999_999_999, Math.floor((ms - seconds * 1000) * 1_000_000));
    return new Timestamp(seconds, nanoseconds);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    // The result can have a fraction: 1 ns is 0.000001 ms. Far from 1970 a double cannot hold the
    // finest digits, so this may lose precision.
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof Timestamp &&
      other.seconds === this.seconds &&
      other.nanoseconds === this.nanoseconds
    );
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point; immutable. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude must be within [-90, 90]: ${String(latitude)}`);
    }
    // Both ends are accepted, and -180 and 180 stay different values for isEqual.
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude must be within [-180, 180]: ${String(longitude)}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  isEqual(other: unknown): boolean {
    return (
      other instanceof GeoPoint &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude
    );
  }

  toString(): string {
    return `GeoPoint(latitude=${this.latitude}, longitude=${this.longitude})`;
  }
}
