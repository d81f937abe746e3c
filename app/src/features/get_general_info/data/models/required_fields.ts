/*
 * Checks values read from untyped records and hands them back with a precise type. A `require`
 * function reads one key and returns the value itself, uncopied, or throws a `TypeError` naming
 * the key, the expected kind and the kind found. `isReadMap` settles what counts as a map, here
 * and for callers that walk nested entries.
 */
import { GeoPoint } from '@app/platform/backend/documents/values';

export type ReadMap = { [key: string]: unknown };

// The configuration and the country records are the company's data: a key that is missing or of
// the wrong kind stops the read instead of reaching the screens as a half-built value.

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  // Null and lists are tested before `typeof`, which would call both 'object'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return value.constructor?.name ?? 'an object';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, found ${kindOf(value)}`);
}

export function isReadMap(value: unknown): value is ReadMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Plain objects pass; lists and class instances such as a `GeoPoint` have another prototype and
  // are refused.
  return proto === Object.prototype || proto === null;
}

export function requireText(map: ReadMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw wrongKind(key, 'a text', value);
  return value;
}

export function requireBool(map: ReadMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw wrongKind(key, 'a boolean', value);
  return value;
}

export function requireInteger(map: ReadMap, key: string): number {
  const value = map[key];
  // NaN, infinities and fractions are refused as well, and the text '10' is not converted.
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw wrongKind(key, 'an integer', value);
  }
  return value;
}

export function requireMap(map: ReadMap, key: string): ReadMap {
  const value = map[key];
  if (!isReadMap(value)) throw wrongKind(key, 'a map', value);
  return value;
}

/** A map whose every value is a map (keyed entries of a record). */
export function requireMapOfMaps(map: ReadMap, key: string): { [entry: string]: ReadMap } {
  const outer = requireMap(map, key);
  for (const [entryKey, entry] of Object.entries(outer)) {
    // The path goes into the error: `{ waiter: 'Mesero' }` under `jobs_fares` is reported as
    // "jobs_fares.waiter". An empty map passes.
    if (!isReadMap(entry)) throw wrongKind(`${key}.${entryKey}`, 'a map', entry);
  }
  return outer as { [entry: string]: ReadMap };
}

export function requireList(map: ReadMap, key: string): unknown[] {
  const value = map[key];
  // The entries stay unchecked, hence `unknown[]`: callers test or convert them.
  if (!Array.isArray(value)) throw wrongKind(key, 'a list', value);
  return value;
}

export function requireGeoPoint(map: ReadMap, key: string): GeoPoint {
  const value = map[key];
  if (!(value instanceof GeoPoint)) throw wrongKind(key, 'a geographic point', value);
  return value;
}
