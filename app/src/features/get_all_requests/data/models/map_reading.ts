// Reads of required keys of backend maps: a missing key or another type throws.
import { Timestamp } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';
import { isFieldMap } from '@app/core/model/field_values';

/**
 * Returns the nested map itself, not a copy: `requestFromDocument` relies on this when it adds
 * keys to `details` and then passes on the whole document.
 */
export function mapAt(map: FieldMap, key: string): FieldMap {
  const value = map[key];
  if (!isFieldMap(value)) throw new TypeError(`"${key}" must be a map`);
  return value;
}

/**
 * An empty text passes; null does not.
 */
export function textAt(map: FieldMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

/**
 * 2024 passes; 2024.5 and the text '2024' throw.
 */
export function integerAt(map: FieldMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an integer`);
  }
  return value;
}

/**
 * Fractions pass, so 4.5 is accepted, but the text '4.5' is not converted and throws.
 */
export function numberAt(map: FieldMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number') throw new TypeError(`"${key}" must be a number`);
  return value;
}

/**
 * A `Date` or a date text is refused; callers convert the result with `toDate`.
 */
export function timestampAt(map: FieldMap, key: string): Timestamp {
  const value = map[key];
  if (!(value instanceof Timestamp)) throw new TypeError(`"${key}" must be a timestamp`);
  return value;
}
