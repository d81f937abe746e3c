/*
 * Copies document values recursively, so that changing the copy's maps or arrays leaves the source
 * alone.
 */
import { setOwn } from './field-path';
import type { MapValue, Value } from './values';
import { GeoPoint, Timestamp } from './values';

/** Deep copy; Timestamp and GeoPoint are frozen and shared. */
export function cloneValue(value: Value): Value {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (Array.isArray(value)) return value.map(cloneValue);
  return cloneMap(value);
}

export function cloneMap(map: MapValue): MapValue {
  const out: MapValue = {};
  // Plain assignment to a key named "__proto__" would replace the prototype of `out` instead of
  // adding a field.
  for (const key of Object.keys(map)) setOwn(out, key, cloneValue(map[key] as Value));
  return out;
}
