import { Timestamp } from '@app/platform/backend/documents/values';
import type { FieldMap } from '@app/core/model/field_map';

export function isFieldMap(value: unknown): value is FieldMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Text as the record holds it; a missing value reads as "". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** A stored timestamp as a local date-time; null (or nothing) stays null. */
export function dateOf(value: unknown, key: string): Date | null {
  if (value === undefined || value === null) return null;
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return value;
  throw new TypeError(`"${key}" must be a timestamp, got ${typeof value}`);
}

export function timestampOf(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}
