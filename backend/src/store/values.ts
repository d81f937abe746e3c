/*
 * Defines the values a document can hold, with their order across types and their equality.
 * compareValues ranks both sides with typeOrder and looks inside only when the ranks agree;
 * valuesEqual starts from the same ranks, and both recurse into arrays and maps. The two must stay
 * in agreement: a comparison gives 0 exactly when the values are equal.
 */
import { GeoPoint, Timestamp } from './scalars';

export { GeoPoint, Timestamp } from './scalars';

export type Value = null | boolean | number | string | Timestamp | GeoPoint | Value[] | MapValue;
export interface MapValue {
  [key: string]: Value;
}
export type DocData = MapValue;

/** Field transforms stand where a field value stands in set/update data, never inside arrays. */
export type Transform =
  | { kind: 'increment'; by: number }
  | { kind: 'arrayUnion'; elements: Value[] }
  | { kind: 'arrayRemove'; elements: Value[] }
  | { kind: 'serverTimestamp' }
  | { kind: 'delete' };

/**
 * A class of its own lets isMapValue tell a transform from a plain map that happens to have a
 * "kind" key. The freeze is shallow and does not cover the elements of an array transform.
 */
export class FieldTransform {
  readonly transform: Transform;

  constructor(transform: Transform) {
    this.transform = transform;
    Object.freeze(this);
  }
}

export type WriteValue = Value | FieldTransform | WriteMap | Value[];
export interface WriteMap {
  [key: string]: WriteValue;
}

/**
 * Works by exclusion, so a new scalar class has to be added here and in typeOrder, or it would be
 * taken for a map.
 */
export function isMapValue(value: unknown): value is MapValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof GeoPoint) &&
    !(value instanceof FieldTransform)
  );
}

/** Rank of each type in the hosted database's cross-type order. */
export function typeOrder(value: Value): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (value instanceof Timestamp) return 3;
  if (value instanceof GeoPoint) return 5;
  if (Array.isArray(value)) return 6;
  return 7;
}

/** Strings order by code point (the same as their UTF-8 bytes), not by UTF-16 unit. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (D800-DFFF) encode code points above FFFF: move them above E000-FFFF.
    if (x >= 0xd800 && y >= 0xd800) {
      // The shift swaps the two blocks: U+FFFF becomes F7FF, while the lead surrogate D83D becomes
      // F83D and so sorts after it. If either unit is below D800, the plain comparison is already
      // right.
      x = x >= 0xe000 ? x - 0x800 : x + 0x2000;
      y = y >= 0xe000 ? y - 0x800 : y + 0x2000;
    }
    return x < y ? -1 : 1;
  }
  // One string is a prefix of the other here, and the shorter sorts first.
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

function compareNumbers(a: number, b: number): number {
  // NaN sorts before every other number and equals itself.
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function sign(n: number): number {
  return n < 0 ? -1 : n > 0 ? 1 : 0;
}

/** Total order across types: null < booleans < numbers < timestamps < strings < geopoints < arrays < maps. */
export function compareValues(a: Value, b: Value): number {
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta < tb ? -1 : 1;
  switch (ta) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const x = a as Timestamp;
      const y = b as Timestamp;
      // A result of 0 is falsy, so nanoseconds decide only when the seconds are equal.
      return sign(x.seconds - y.seconds) || sign(x.nanoseconds - y.nanoseconds);
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 5: {
      const x = a as GeoPoint;
      const y = b as GeoPoint;
      return compareNumbers(x.latitude, y.latitude) || compareNumbers(x.longitude, y.longitude);
    }
    case 6:
      return compareArrays(a as Value[], b as Value[]);
    default:
      return compareMaps(a as MapValue, b as MapValue);
  }
}

function compareArrays(a: Value[], b: Value[]): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    // The first difference decides before length does: [1, 2] sorts before [2], and [1] before [1,
    // 2].
    const c = compareValues(a[i] as Value, b[i] as Value);
    if (c !== 0) return c;
  }
  return sign(a.length - b.length);
}

function compareMaps(a: MapValue, b: MapValue): number {
  const ka = Object.keys(a).sort(compareStrings);
  const kb = Object.keys(b).sort(compareStrings);
  const n = Math.min(ka.length, kb.length);
  for (let i = 0; i < n; i++) {
    const x = ka[i] as string;
    const y = kb[i] as string;
    // The key name is compared before its value, pair by pair in sorted order. {a:1, b:0} sorts
    // before {a:2} because 1 < 2, and {a:2} before {b:0} because "a" < "b".
    const c = compareStrings(x, y) || compareValues(a[x] as Value, b[y] as Value);
    if (c !== 0) return c;
  }
  return sign(ka.length - kb.length);
}

/** Equality as the database sees it: by value, map key order ignored, NaN equals NaN, -0 equals 0. */
export function valuesEqual(a: Value, b: Value): boolean {
  // Settles identical references and most equal primitives at once. NaN is not === to itself, so
  // it goes on to compareValues, which returns 0 for it.
  if (a === b) return true;
  const t = typeOrder(a);
  if (t !== typeOrder(b)) return false;
  switch (t) {
    case 6: {
      const x = a as Value[];
      const y = b as Value[];
      if (x.length !== y.length) return false;
      for (let i = 0; i < x.length; i++)
        if (!valuesEqual(x[i] as Value, y[i] as Value)) return false;
      return true;
    }
    case 7: {
      const x = a as MapValue;
      const y = b as MapValue;
      const keys = Object.keys(x);
      // With equal key counts, finding each key of x in y proves the key sets are the same. {a:1}
      // and {a:1, b:null} already differ here, 1 key against 2.
      if (keys.length !== Object.keys(y).length) return false;
      for (const k of keys) {
        // The own-key test keeps a name such as "toString" from being found on the prototype.
        if (!Object.hasOwn(y, k) || !valuesEqual(x[k] as Value, y[k] as Value)) return false;
      }
      return true;
    }
    default:
      return compareValues(a, b) === 0;
  }
}
