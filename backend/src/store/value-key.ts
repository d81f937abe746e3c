import type { MapValue, Value } from './values';
import { GeoPoint, Timestamp, compareStrings } from './values';

/** A string that two values share exactly when valuesEqual holds for them (used as an index key). */
export function valueKey(value: Value): string {
  if (value === null) return 'z';
  switch (typeof value) {
    case 'boolean':
      return value ? 'bt' : 'bf';
    case 'number':
      // String(-0) is "0" and String(NaN) is "NaN", matching equality.
      return 'n' + String(value);
    case 'string':
      return 's' + value;
  }
  if (value instanceof Timestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (value instanceof GeoPoint) return `g${value.latitude},${value.longitude}`;
  if (Array.isArray(value)) return 'a' + JSON.stringify(value.map(valueKey));
  const map = value as MapValue;
  const keys = Object.keys(map).sort(compareStrings);
  return 'm' + JSON.stringify(keys.flatMap((k) => [k, valueKey(map[k] as Value)]));
}
