// Value types of the documents port, independent of any backend's own classes.
import { invalidArgument } from './errors';

const NANOS_PER_MILLI = 1_000_000;
const MAX_NANOS = 999_999_999;
// The range the hosted database accepts: 0001-01-01 to 9999-12-31 (UTC).
const MIN_SECONDS = -62_135_596_800;
const MAX_SECONDS = 253_402_300_799;

/**
 * False for NaN and the infinities too, so the range checks that follow compare real integers.
 */
function isValidInteger(n: number): boolean {
  return Number.isInteger(n);
}

/** A point in time with nanosecond precision (seconds since the Unix epoch + nanoseconds). */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!isValidInteger(seconds) || !isValidInteger(nanoseconds)) {
      throw invalidArgument('Timestamp seconds and nanoseconds must be integers');
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw invalidArgument(`Timestamp seconds out of range: ${seconds}`);
    }
    if (nanoseconds < 0 || nanoseconds > MAX_NANOS) {
      throw invalidArgument(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    // readonly holds only at compile time; freezing enforces it at run time, so one instance can
    // be shared between value trees without a copy.
    Object.freeze(this);
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  /**
   * Rounding down keeps the nanoseconds non-negative before the epoch as well: -1500 ms gives
   * seconds -2 and 500_000_000 nanoseconds. Fractions of a millisecond survive, so 1.5 ms gives
   * 1_500_000 nanoseconds. An ms of NaN is refused by the constructor.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanoseconds = Math.floor((ms - seconds * 1000) * NANOS_PER_MILLI);
    // Floating-point rounding can bring the remainder to a full second: for -1e-20 ms, seconds is
    // -1 and the remainder comes out as 1000 ms, or 1_000_000_000 nanoseconds. The cap keeps that
    // within the range the constructor accepts.
    return new Timestamp(seconds, Math.min(nanoseconds, MAX_NANOS));
  }

  /**
   * A Date holds whole milliseconds, so anything finer is lost and fromDate(t.toDate()) need not
   * equal t.
   */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  /**
   * May return a fraction: 1_500_000 nanoseconds count as 1.5 ms.
   */
  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / NANOS_PER_MILLI;
  }

  isEqual(other: Timestamp): boolean {
    return other.seconds === this.seconds && other.nanoseconds === this.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** A geographic point in degrees. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    // The finite check is needed for NaN, which is neither below -90 nor above 90 and would
    // otherwise pass. The limits themselves are allowed.
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw invalidArgument(`Latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw invalidArgument(`Longitude out of range: ${longitude}`);
    }
    this.latitude = latitude;
    this.longitude = longitude;
    Object.freeze(this);
  }

  /**
   * Compares the numbers as given, so longitudes 180 and -180 count as different although they
   * name the same meridian.
   */
  isEqual(other: GeoPoint): boolean {
    return other.latitude === this.latitude && other.longitude === this.longitude;
  }

  toString(): string {
    return `GeoPoint(${this.latitude}, ${this.longitude})`;
  }
}

/**
 * elements is unknown[] because nothing is checked when the marker is made; toWriteMap checks the
 * elements once the write and the field are known.
 */
export type FieldTransformKind =
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: unknown[] }
  | { kind: 'arrayRemove'; elements: unknown[] }
  | { kind: 'serverTimestamp' }
  | { kind: 'delete' };

/** Opaque marker placed in write data; each adapter turns it into its backend's transform. */
export class FieldValueSentinel {
  readonly transform: FieldTransformKind;

  constructor(transform: FieldTransformKind) {
    this.transform = transform;
    // Freezes the marker only, not the transform object or the elements array inside it.
    Object.freeze(this);
  }
}

/**
 * These calls only build markers. Whether one may stand where it was put is decided later, in
 * toWriteMap, which knows the kind of write.
 */
export const FieldValue = {
  increment(n: number): FieldValueSentinel {
    return new FieldValueSentinel({ kind: 'increment', by: n });
  },
  arrayUnion(...elements: unknown[]): FieldValueSentinel {
    return new FieldValueSentinel({ kind: 'arrayUnion', elements });
  },
  arrayRemove(...elements: unknown[]): FieldValueSentinel {
    return new FieldValueSentinel({ kind: 'arrayRemove', elements });
  },
  serverTimestamp(): FieldValueSentinel {
    return new FieldValueSentinel({ kind: 'serverTimestamp' });
  },
  delete(): FieldValueSentinel {
    return new FieldValueSentinel({ kind: 'delete' });
  },
} as const;

export type DocumentData = { [key: string]: unknown };
