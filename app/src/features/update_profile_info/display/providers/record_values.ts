import type { FieldMap } from '@app/core/model/field_map';

/** A value of the record read as a map; anything else is none. */
export function mapOf(value: unknown): FieldMap | undefined {
  return typeof value === 'object' && value !== null ? (value as FieldMap) : undefined;
}

export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
