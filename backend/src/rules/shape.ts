import { GeoPoint, Timestamp, isMapValue, valuesEqual } from '../store/values';
import type { MapValue, Value } from '../store/values';

type Maybe = Value | undefined;

export const isText = (v: Maybe): v is string => typeof v === 'string';
export const isBool = (v: Maybe): v is boolean => typeof v === 'boolean';
export const isInteger = (v: Maybe): v is number => typeof v === 'number' && Number.isInteger(v);
export const isTimestamp = (v: Maybe): v is Timestamp => v instanceof Timestamp;
export const isGeoPoint = (v: Maybe): v is GeoPoint => v instanceof GeoPoint;
export const isMap = (v: Maybe): v is MapValue => v !== undefined && isMapValue(v);
export const isTextList = (v: Maybe): boolean => Array.isArray(v) && v.every(isText);

/** A map whose keys are all among `allowed`. */
export function hasOnlyKeys(v: Maybe, allowed: readonly string[]): v is MapValue {
  return isMap(v) && Object.keys(v).every((key) => allowed.includes(key));
}

/** A map with exactly these keys. */
export function hasExactKeys(v: Maybe, keys: readonly string[]): v is MapValue {
  return hasOnlyKeys(v, keys) && keys.every((key) => Object.hasOwn(v, key));
}

/** The first key of `checks` whose value fails its check, or null. */
export function badKey(
  map: MapValue,
  checks: Record<string, (v: Maybe) => boolean>,
): string | null {
  for (const [key, check] of Object.entries(checks)) {
    if (!check(Object.hasOwn(map, key) ? map[key] : undefined)) return key;
  }
  return null;
}

/** Equal values, where a missing field equals only a missing field. */
export function sameValue(a: Maybe, b: Maybe): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

/** The integer a counter holds, a missing counter counting as 0; null when it is no integer. */
export function counter(v: Maybe): number | null {
  if (v === undefined) return 0;
  return isInteger(v) ? v : null;
}

/**
 * Bounds of what workers write, in characters: far above real use (a download address, a
 * person's name, an activity line), far below what would weigh on the database.
 */
export const bounds = { url: 2048, name: 200, line: 1000, id: 200, items: 50 } as const;

/** A text of at most `max` characters. */
export const textUpTo =
  (max: number) =>
  (v: Maybe): v is string =>
    isText(v) && v.length <= max;

/** Every text inside the value (maps and lists, at any depth) has at most `max` characters. */
export function textsWithin(v: Maybe, max: number): boolean {
  if (isText(v)) return v.length <= max;
  if (Array.isArray(v)) return v.length <= bounds.items && v.every((e) => textsWithin(e, max));
  if (isMap(v)) return Object.values(v).every((e) => textsWithin(e, max));
  return true;
}

/** A list of at most `bounds.items` texts of at most `max` characters each. */
export function isBoundedTextList(v: Maybe, max: number): boolean {
  return Array.isArray(v) && v.length <= bounds.items && v.every(textUpTo(max));
}
